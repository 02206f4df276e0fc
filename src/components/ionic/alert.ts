import { defineCustomElement } from '@ionic/core/components/ion-alert.js';

// The build leaves this element out of the first bundle; the screens that show it load it here.
defineCustomElement();

export { IonAlert, useIonAlert } from '@ionic/react';
