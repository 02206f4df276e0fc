import { IS_PHONE_APP } from '../platform/platform.ts';
import { createWebLocationAdapter } from './geolocation.web.ts';
import type { LocationAdapter } from './types.ts';

/** Chosen once; the phone plugins arrive by dynamic import, so the web bundle stays without them. */
export async function loadPlatformLocationAdapter(): Promise<LocationAdapter> {
  if (!IS_PHONE_APP) return createWebLocationAdapter();
  const { createPhoneLocationAdapter } = await import('./geolocation.native.ts');
  return createPhoneLocationAdapter();
}
