import type { LocationPermissionTexts } from './LocationPermissionTexts.types';

// The browser asks once per site; after a refusal it stays blocked until the driver allows it
// in the site's settings behind the icon at the start of the address bar.
const UNBLOCK = 'ketuk ikon gembok di kolom alamat browser, buka Izin situs, lalu izinkan Lokasi';

/** The web build: location for this site, in the browser. */
export const locationPermissionTexts: LocationPermissionTexts = {
  steps: [
    'Tekan Izinkan Lokasi',
    'Pilih Izinkan di pertanyaan browser',
    'Sudah pernah ditolak? Buka ikon gembok di kolom alamat, lalu izinkan Lokasi',
  ],
  openButton: 'Izinkan Lokasi',
  notGrantedMessage: `Lokasi belum diizinkan untuk situs ini. Tekan Izinkan Lokasi, lalu pilih Izinkan. Jika sudah pernah ditolak, ${UNBLOCK}.`,
  blocked: {
    title: 'Lokasi Diblokir',
    message: `Browser memblokir lokasi untuk situs ini. Untuk membukanya, ${UNBLOCK}. Setelah itu tekan Sudah Diizinkan.`,
  },
};
