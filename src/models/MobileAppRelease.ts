/** The latest Android release as the backend announces it. */
export interface MobileAppRelease {
  readonly version: string;
  /** Empty when the backend sets no minimum. */
  readonly minimumAppVersion: string;
  /** An absolute http or https address. */
  readonly landingPageUrl: string;
}

function optionalText(map: Record<string, unknown>, key: string): string {
  const value = map[key];
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') {
    throw new TypeError(`MobileAppRelease: "${key}" must be a string`);
  }
  return value.trim();
}

function isWebAddress(text: string): boolean {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return false;
  }
  return (url.protocol === 'http:' || url.protocol === 'https:') && url.hostname !== '';
}

export const MobileAppRelease = {
  /**
   * Null when the version is missing or the landing page is not an http(s) address; a value of
   * another type than text throws a TypeError.
   */
  tryParse(map: Record<string, unknown>): MobileAppRelease | null {
    const version = optionalText(map, 'version');
    const minimumAppVersion = optionalText(map, 'minimum_app_version');
    const landingPageUrl = optionalText(map, 'landing_page_url');
    if (version === '' || !isWebAddress(landingPageUrl)) return null;
    return Object.freeze({ version, minimumAppVersion, landingPageUrl });
  },
};

export const MobileAppUpdateCheckStatus = {
  required: 'required',
  available: 'available',
  notAvailable: 'notAvailable',
  disabled: 'disabled',
  failed: 'failed',
  unsupported: 'unsupported',
} as const;

export type MobileAppUpdateCheckStatus =
  (typeof MobileAppUpdateCheckStatus)[keyof typeof MobileAppUpdateCheckStatus];

export interface MobileAppUpdateResult {
  /** As formed by `MobileAppUpdateService.readInstalledVersion`. */
  readonly installedVersion: string;
  readonly release: MobileAppRelease;
}

/** `update` is present exactly for `required` and `available`. */
export type MobileAppUpdateCheckResult =
  | {
      readonly status: typeof MobileAppUpdateCheckStatus.required;
      readonly update: MobileAppUpdateResult;
    }
  | {
      readonly status: typeof MobileAppUpdateCheckStatus.available;
      readonly update: MobileAppUpdateResult;
    }
  | {
      readonly status: Exclude<MobileAppUpdateCheckStatus, 'required' | 'available'>;
      readonly update?: undefined;
    };
