export interface LocationPermissionResult {
  /** The location may be used now. */
  readonly granted: boolean;
  /** The user refused for good; only the system settings can change it. */
  readonly deniedForever: boolean;
}
