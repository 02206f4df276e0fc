export const PERMISSIONS_FLAG_KEY = 'talvenor_perms_requested_v1';

/** What the first start asks of the phone, one request per service. */
export interface FirstStartBridge {
  readFlag(key: string): Promise<string | null>;
  writeFlag(key: string, value: string): Promise<void>;
  requestCameraAndPhotos(): Promise<unknown>;
  requestLocation(): Promise<unknown>;
  requestScannerCamera(): Promise<unknown>;
}

/**
 * Asks for every permission once per installation, so the first game does not stop
 * at a permission prompt. Refusals are fine: each service asks again when it needs to.
 */
export async function requestFirstStartPermissions(bridge: FirstStartBridge): Promise<void> {
  let flag: string | null;
  try {
    flag = await bridge.readFlag(PERMISSIONS_FLAG_KEY);
  } catch (error) {
    console.warn('Erststart-Kennzeichen nicht lesbar', error);
    return;
  }
  if (flag === 'true') return;

  const requests = [
    bridge.requestCameraAndPhotos,
    bridge.requestLocation,
    bridge.requestScannerCamera,
  ];
  for (const request of requests) {
    try {
      await request.call(bridge);
    } catch (error) {
      console.warn('Berechtigungsanfrage fehlgeschlagen', error);
    }
  }
  try {
    await bridge.writeFlag(PERMISSIONS_FLAG_KEY, 'true');
  } catch (error) {
    console.warn('Erststart-Kennzeichen nicht gespeichert', error);
  }
}
