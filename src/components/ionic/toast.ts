import { defineCustomElement } from '@ionic/core/components/ion-toast.js';

// The build leaves this element out of the first bundle; the screens that show it load it here.
defineCustomElement();

export { IonToast } from '@ionic/react';
