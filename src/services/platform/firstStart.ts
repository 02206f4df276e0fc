import { IS_PHONE_APP } from './platform.ts';
import { requestFirstStartPermissions } from './firstStartPermissions.ts';

/** Runs the first-start requests in the phone app; a browser asks for nothing at start-up. */
export async function runFirstStartPermissions(): Promise<void> {
  if (!IS_PHONE_APP) return;
  // The phone plugins load only in the phone app, so the web bundle does not carry them.
  const { phoneFirstStartBridge } = await import('./firstStartPermissions.native.ts');
  await requestFirstStartPermissions(phoneFirstStartBridge);
}
