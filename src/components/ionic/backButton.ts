import { defineCustomElement } from '@ionic/core/components/ion-back-button.js';

// The build leaves this element out of the first bundle; the screens that show it load it here.
defineCustomElement();

export { IonBackButton } from '@ionic/react';
