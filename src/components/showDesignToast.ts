import { platform } from '../platform/registry';
import { designOverlayStore } from './designOverlayStore';
import type { DesignOverlayContext } from './DesignOverlayContext';
import { DesignToastStatus } from './DesignToastStatus';

export const toastDurationMs = 4000;
/** With accessible navigation the toast stays until it is closed by hand. */
export const accessibleToastDurationMs = 86_400_000;

async function accessibleNavigationEnabled(): Promise<boolean> {
  try {
    return await platform().accessibility.isAccessibleNavigationEnabled();
  } catch {
    return false;
  }
}

/**
 * Shows a toast at the bottom of the screen, replacing the one shown. Note the order: message
 * first, title second. Settles once the toast is up (or was overtaken by a newer one).
 */
export async function showDesignToast(
  _context: DesignOverlayContext | null | undefined,
  message: string,
  title: string,
  status: DesignToastStatus = DesignToastStatus.error,
): Promise<void> {
  const generation = ++designOverlayStore.toastGeneration;
  designOverlayStore.hideToast();
  const accessibleNavigation = await accessibleNavigationEnabled();
  if (generation !== designOverlayStore.toastGeneration) return;
  const id = designOverlayStore.nextId();
  designOverlayStore.showToast(
    {
      id,
      message,
      title,
      status,
      accessibleNavigation,
      durationMs: accessibleNavigation ? accessibleToastDurationMs : toastDurationMs,
    },
    () => designOverlayStore.hideToast(id),
  );
}
