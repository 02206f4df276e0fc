import { defineCustomElement as defineTabs } from '@ionic/core/components/ion-tabs.js';
import { defineCustomElement as defineTabBar } from '@ionic/core/components/ion-tab-bar.js';
import { defineCustomElement as defineTabButton } from '@ionic/core/components/ion-tab-button.js';

// The build leaves these elements out of the first bundle; the tab layout loads them here.
defineTabs();
defineTabBar();
defineTabButton();

export { IonTabBar, IonTabButton, IonTabs } from '@ionic/react';
