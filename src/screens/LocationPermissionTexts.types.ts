/** What the location permission screen says, by platform (the system settings, or the browser). */
export interface LocationPermissionTexts {
  /** The three steps in the card. */
  readonly steps: readonly [string, string, string];
  /** The button that opens the settings (Android) or asks the browser (web). */
  readonly openButton: string;
  /** The toast after "Sudah Diizinkan" while the permission is still missing. */
  readonly notGrantedMessage: string;
  /** The toast when the platform will not even ask any more; null where the settings open. */
  readonly blocked: { readonly title: string; readonly message: string } | null;
}
