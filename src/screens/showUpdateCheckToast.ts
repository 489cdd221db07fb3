/*
 * Turns the outcome of an update check into a toast and hands the found update back to the caller.
 * The status picks a row of a fixed table, whose message function receives the version.
 */
import type { DesignOverlayContext } from '../components/DesignOverlayContext';
import { showDesignToast } from '../components/showDesignToast';
import type { DesignToastStatus } from '../components/DesignToastStatus';
import type {
  MobileAppUpdateCheckResult,
  MobileAppUpdateCheckStatus,
  MobileAppUpdateResult,
} from '../models/MobileAppRelease';

/**
 * The Record type demands a row for each status, so a new status fails to compile until it has
 * texts here.
 */
const toasts: Record<
  MobileAppUpdateCheckStatus,
  { status: DesignToastStatus; title: string; message: (version: string) => string }
> = {
  required: {
    status: 'error',
    title: 'Pembaruan wajib',
    message: () => 'Perbarui aplikasi untuk melanjutkan.',
  },
  available: {
    status: 'success',
    title: 'Pembaruan tersedia',
    // The one message that uses the version; the other rows ignore the argument.
    message: (version) => `Versi ${version} siap diperbarui.`,
  },
  notAvailable: {
    status: 'success',
    title: 'Aplikasi terbaru',
    message: () => 'Aplikasi sudah menggunakan versi terbaru.',
  },
  disabled: {
    status: 'error',
    title: 'Pemeriksaan nonaktif',
    message: () => 'Pemeriksaan pembaruan aplikasi dinonaktifkan.',
  },
  failed: {
    status: 'error',
    title: 'Gagal memeriksa',
    message: () => 'Pembaruan tidak dapat diperiksa. Coba lagi.',
  },
  unsupported: {
    status: 'error',
    title: 'Tidak tersedia',
    message: () => 'Pembaruan aplikasi hanya tersedia untuk Android.',
  },
};

/** Reports a manual update check; returns the update the caller should offer, if any. */
export function showUpdateCheckToast(
  context: DesignOverlayContext | null,
  result: MobileAppUpdateCheckResult,
): MobileAppUpdateResult | null {
  const toast = toasts[result.status];
  // Not awaited, so the caller gets the update while the toast is still showing.
  void showDesignToast(
    context,
    toast.message(result.update?.release.version ?? ''),
    toast.title,
    toast.status,
  );
  // Depends on the update alone, not on the status; a result without one becomes null.
  return result.update ?? null;
}
