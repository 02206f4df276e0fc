/*
 * Connects the first-start requests to the Capacitor plugins: the flag lives in Preferences, and
 * each permission request goes to the plugin that needs it.
 */
import { Preferences } from '@capacitor/preferences';
import { Camera } from '@capacitor/camera';
import { Geolocation } from '@capacitor/geolocation';
import { BarcodeScanner } from '@capacitor-mlkit/barcode-scanning';
import type { FirstStartBridge } from './firstStartPermissions.ts';

export const phoneFirstStartBridge: FirstStartBridge = {
  async readFlag(key) {
    // A key that was never written gives null, which counts as a first start.
    return (await Preferences.get({ key })).value;
  },
  async writeFlag(key, value) {
    await Preferences.set({ key, value });
  },
  requestCameraAndPhotos: () => Camera.requestPermissions({ permissions: ['camera', 'photos'] }),
  requestLocation: () => Geolocation.requestPermissions(),
  requestScannerCamera: () => BarcodeScanner.requestPermissions(),
};
