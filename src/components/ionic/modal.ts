import { defineCustomElement } from '@ionic/core/components/ion-modal.js';

// The build leaves this element out of the first bundle; the screens that show it load it here.
defineCustomElement();

export { IonModal } from '@ionic/react';
