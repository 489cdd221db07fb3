/** The kind of tracking that started. */
export enum TrackingCapability {
  /** Tracking runs and goes on with the screen off and the app in the background. */
  activeBackgroundCapable = 'activeBackgroundCapable',
  /** Tracking runs, but only while the app is open: background mode could not be switched on. */
  activeForegroundOnly = 'activeForegroundOnly',
  /** Tracking did not start. */
  inactive = 'inactive',
}
