import { defineCustomElement } from '@ionic/core/components/ion-ripple-effect.js';

// @ionic/react makes IonButton, IonCard and IonItem from the element's class alone, which leaves
// out the ripple they draw; the elements the first bundle no longer defines used to bring it.
defineCustomElement();
