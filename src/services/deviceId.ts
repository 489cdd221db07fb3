import { platform } from '../platform/registry';

const DEVICE_ID_KEY = 'device_id';

// Shared by every caller that needs the id while it is being created, so two first uses at the
// same moment cannot each draw and store a different one.
let pendingDeviceId: Promise<string> | null = null;

/**
 * The installation's device id from the secure store ("device_id"), created on first need as 16
 * random bytes in lower-case hex. A stored non-empty value is used as it is, whatever its form.
 * Failures of the secure store are passed on.
 */
export function loadOrCreateDeviceId(): Promise<string> {
  if (pendingDeviceId === null) {
    const pending = readOrCreate().finally(() => {
      if (pendingDeviceId === pending) pendingDeviceId = null;
    });
    pendingDeviceId = pending;
  }
  return pendingDeviceId;
}

async function readOrCreate(): Promise<string> {
  const store = platform().secureStore;
  const stored = await store.getItem(DEVICE_ID_KEY);
  if (stored !== null && stored !== '') return stored;

  const bytes = await platform().random.getRandomBytes(16);
  const id = Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
  await store.setItem(DEVICE_ID_KEY, id);
  return id;
}
