import React from 'react';
import type { IonChip as IonicChip } from '@ionic/react';
import { createComponent } from '@stencil/react-output-target/runtime';
import { IonChip as IonChipElement, defineCustomElement } from '@ionic/core/components/ion-chip.js';

// Made as @ionic/react makes it, but in the chunk of the screen that shows it.
export const IonChip = /*@__PURE__*/ createComponent({
  tagName: 'ion-chip',
  elementClass: IonChipElement,
  react: React,
  events: {},
  defineCustomElement,
}) as unknown as typeof IonicChip;
