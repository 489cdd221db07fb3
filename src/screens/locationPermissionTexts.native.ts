import type { LocationPermissionTexts } from './LocationPermissionTexts.types';

/** Android: "Allow all the time" in the app's location settings. */
export const locationPermissionTexts: LocationPermissionTexts = {
  steps: ['Buka Pengaturan', 'Pilih Lokasi', 'Pilih Selalu Izinkan'],
  openButton: 'Buka Pengaturan',
  notGrantedMessage: "Pilih 'Selalu izinkan' di pengaturan lokasi.",
  blocked: null,
};
