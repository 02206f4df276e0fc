import { Capacitor } from '@capacitor/core';

/** Decided once: the installed phone app, or a browser. Adapters are chosen by it. */
export const IS_PHONE_APP: boolean = Capacitor.isNativePlatform();
