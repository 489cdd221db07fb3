import type { ComponentType } from 'react';

// The capabilities the app needs from the device. Each has an Android (`.native.ts`), a web
// (`.web.ts`) and a test implementation; services only ever talk to these interfaces.

export interface SecureStoreAdapter {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  deleteItem(key: string): Promise<void>;
}

export interface PackageInfoAdapter {
  /** Version name, for example "1.4.2"; null when the platform cannot tell. */
  getVersionName(): Promise<string | null>;
  /** Build number (Android versionCode) as text; null when unknown. */
  getBuildNumber(): Promise<string | null>;
  /** The package identifier, for example "id.vurizsawira.driver"; null when unknown. */
  getApplicationId(): Promise<string | null>;
}

export interface DeviceInfoAdapter {
  getManufacturer(): Promise<string | null>;
  getModelName(): Promise<string | null>;
  getOsRelease(): Promise<string | null>;
}

export interface RandomAdapter {
  getRandomBytes(count: number): Promise<Uint8Array>;
}

export interface UrlLauncherAdapter {
  /** Opens the address in an external application; false when nothing could open it. */
  openUrl(url: string): Promise<boolean>;
  /** Opens this app's page in the system settings; false where there is none (web). */
  openAppSettings(): Promise<boolean>;
}

export type AppLifecycleState = 'active' | 'background' | 'inactive';

/** The permission to show notifications, which Android asks for from version 13 on. */
export interface NotificationPermissionAdapter {
  /**
   * Asks for it where the system asks (may show the prompt) and answers whether notifications
   * may show; answers at once where there is nothing to ask.
   */
  request(): Promise<boolean>;
}

/** The system's battery optimisation, which may stop the app's work with the screen off. */
export interface BatteryOptimizationAdapter {
  /** False where the system has none the driver could change (web). */
  readonly supported: boolean;
  /** Whether the app is subject to battery optimisation now; false where not `supported`. */
  isOptimizationEnabled(): Promise<boolean>;
  /**
   * Opens the battery optimisation settings, else this app's page in the system settings, and
   * resolves once the driver is back; false when neither could be opened.
   */
  openSettings(): Promise<boolean>;
}

export interface AppLifecycleAdapter {
  currentState(): AppLifecycleState;
  /** Returns the function that removes the listener. */
  addListener(listener: (state: AppLifecycleState) => void): () => void;
}

/** Whether the device has a network connection, and word when one comes back. */
export interface ConnectivityAdapter {
  /** Runs `listener` each time the device goes from no connection to a connection. */
  addOnlineListener(listener: () => void): () => void;
}

export interface AccessibilityAdapter {
  isReduceMotionEnabled(): Promise<boolean>;
  addReduceMotionListener(listener: (enabled: boolean) => void): () => void;
  /** Screen reader / accessible navigation (TalkBack on Android). */
  isAccessibleNavigationEnabled(): Promise<boolean>;
  addAccessibleNavigationListener(listener: (enabled: boolean) => void): () => void;
}

export interface StatusBarAdapter {
  setTransparentWithDarkIcons(): void;
}

export type SqlValue = string | number | null | Uint8Array;
export type SqlRow = Record<string, SqlValue>;

/**
 * Table and column names, `where` and `orderBy` are code constants; every value goes through
 * `args` / `whereArgs` as a bound parameter.
 */
export interface SqliteQueryOptions {
  /** Plain column names; all columns when absent. */
  columns?: string[];
  /** Condition with `?` placeholders, for example "created_at_ms < ?". */
  where?: string;
  whereArgs?: SqlValue[];
  /** Column names with an optional ASC/DESC, for example "id ASC". */
  orderBy?: string;
  /** A whole number of rows, 0 or more. */
  limit?: number;
}

/**
 * One open database. Statements on a handle run one after another in call order, never
 * concurrently, whoever calls them.
 */
export interface SqliteDatabase {
  /** Runs one statement and discards any rows it returns. */
  execute(sql: string, args?: SqlValue[]): Promise<void>;
  /** Inserts one row (a conflict aborts it) and returns its rowid. */
  insert(table: string, values: Record<string, SqlValue>): Promise<number>;
  query(table: string, options?: SqliteQueryOptions): Promise<SqlRow[]>;
  /** Deletes matching rows (all rows without `where`) and returns how many went. */
  delete(table: string, where?: string, whereArgs?: SqlValue[]): Promise<number>;
  /** Runs one statement of any kind and returns its rows (none for ALTER TABLE and the like). */
  rawQuery(sql: string, args?: SqlValue[]): Promise<SqlRow[]>;
  /** Closes the handle after the statements already queued; the next `open` opens afresh. */
  close(): Promise<void>;
}

export interface SqliteOpenOptions {
  /** Schema version kept in PRAGMA user_version; a whole number, 1 or more. */
  version: number;
  /** Runs, in one transaction with setting the version, when the file has no version yet. */
  onCreate(db: SqliteDatabase, version: number): Promise<void>;
  /**
   * Runs, in one transaction with setting the version, when the stored version is lower. A file
   * of a higher version is opened as it is and keeps its version.
   */
  onUpgrade?(db: SqliteDatabase, oldVersion: number, newVersion: number): Promise<void>;
  /** PRAGMA synchronous = FULL, read back after setting it; the open fails unless it reads 2. */
  synchronousFull?: boolean;
}

export interface SqliteAdapter {
  /**
   * Opens the named database in the platform's default database directory, or returns the handle
   * already open (or being opened) under that name; the first caller's options apply. A failed
   * opening is not kept: the next call tries again.
   */
  open(name: string, options: SqliteOpenOptions): Promise<SqliteDatabase>;
}

/** One position fix as the platform delivers it. */
export interface LocationFix {
  /** Degrees. */
  latitude: number;
  longitude: number;
  /** Horizontal accuracy radius in metres; null when the platform gives none. */
  accuracy: number | null;
  /** Metres per second; null, or negative, when not available. */
  speed: number | null;
  /** Degrees clockwise from north; null, or negative, when not available. */
  heading: number | null;
  /** Milliseconds since the epoch; null when the platform gives no time. */
  time: number | null;
}

/** `grantedLimited`: approximate location only. `deniedForever`: only the system settings help. */
export type LocationPermissionStatus = 'granted' | 'grantedLimited' | 'denied' | 'deniedForever';

export interface LocationSettings {
  accuracy: 'high';
  /** Minimum time between fixes. */
  intervalMs: number;
  /** Minimum movement between fixes. */
  distanceFilterMeters: number;
  /** The platform may pause updates while the position does not change. */
  pausesUpdatesAutomatically: boolean;
}

export interface LocationWatch {
  /** Stops delivering fixes to this listener; safe to call more than once. */
  remove(): void;
}

export interface LocationAdapter {
  /** False where positions can never follow the app into the background (web). */
  readonly supportsBackgroundMode: boolean;
  isServiceEnabled(): Promise<boolean>;
  /** Asks the user to turn the location service on; answers whether it is on afterwards. */
  requestService(): Promise<boolean>;
  permissionStatus(): Promise<LocationPermissionStatus>;
  /** May show the system prompt. */
  requestPermission(): Promise<LocationPermissionStatus>;
  /** Applies to the fix stream from now on. */
  changeSettings(settings: LocationSettings): Promise<void>;
  /**
   * Lets the fix stream go on with the screen off and the app in the background; answers whether
   * that is possible now. Never prompts.
   */
  enableBackgroundMode(): Promise<boolean>;
  disableBackgroundMode(): Promise<void>;
  /**
   * Stops the platform's updates and starts them again for the same listeners, when fixes
   * stopped coming although the updates are reported as running. Rejects when they could not
   * start again.
   */
  restartUpdates(): Promise<void>;
  /** One fresh fix; `timeoutMs` bounds the wait where the platform supports it. */
  getCurrentFix(options: { timeoutMs: number }): Promise<LocationFix>;
  /**
   * Adds a listener to the one shared fix stream, starting the platform's updates for the first
   * listener. Fails when the updates cannot start (for example from the background).
   */
  watchFixes(
    onFix: (fix: LocationFix) => void,
    onError: (error: Error) => void,
  ): Promise<LocationWatch>;
}

/** One code the camera read, as the scanner reports it. */
export interface ScannedBarcode {
  /** The decoded text; null when the scanner gives none. */
  readonly rawValue: string | null;
  /** A display form of the text; null when the scanner gives none. */
  readonly displayValue: string | null;
}

/** One detection report of the camera: the codes seen in one frame, in the scanner's order. */
export interface BarcodeCapture {
  readonly barcodes: readonly ScannedBarcode[];
}

export type CameraFacing = 'back' | 'front';

/** The part of the preview, in its own layout pixels, in which codes count. */
export interface ScanArea {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/**
 * The camera QR scanner of one screen. Its picture is drawn by `QrScannerAdapter.Preview` bound
 * to it. `start` and `switchCamera` reject with an Error whose message contains "permission"
 * when camera access was refused and "no camera" when the device has none.
 */
export interface QrScannerController {
  readonly isRunning: boolean;
  readonly facing: CameraFacing;
  /**
   * Asks for camera access (may prompt) and resolves once the camera shows a picture and reads
   * codes; a camera that shows none within a bounded time fails. A `stop` before that makes the
   * start reject with a message containing "cancelled". Calls while starting share one start.
   */
  start(): Promise<void>;
  /**
   * Releases the camera; safe to call at any time. A camera that is still opening is released
   * once it has opened or failed (bounded by the start's time limit).
   */
  stop(): Promise<void>;
  /**
   * Flips between the back and the front camera. While running it resolves once the other camera
   * shows a picture; when it fails, the camera used before is started again. While stopped it
   * only changes the camera the next start uses.
   */
  switchCamera(): Promise<void>;
  /** Receives the detections while the camera runs; null stops them. */
  setOnDetect(listener: ((capture: BarcodeCapture) => void) | null): void;
  /** Running and facing changes, for the preview. */
  subscribe(listener: () => void): () => void;
  /** Stops the camera and forgets every listener; the controller is not used afterwards. */
  dispose(): void;
}

export interface QrPreviewProps {
  controller: QrScannerController;
  /** Codes outside it are ignored where the platform reports reliable bounds. */
  scanArea: ScanArea | null;
}

export interface QrScannerAdapter {
  createController(): QrScannerController;
  /** Fills its parent with the camera picture (cropped) while the controller runs. */
  readonly Preview: ComponentType<QrPreviewProps>;
}

/** The packaged feedback sounds, by their asset path. */
export type FeedbackSound = 'sounds/success.mp3' | 'sounds/error.mp3' | 'sounds/tidak_berminat.mp3';

export interface SoundPlayer {
  /** Stops what plays and rewinds; resolves at once when nothing plays. */
  stop(): Promise<void>;
  /** Starts the sound from its beginning; resolves once it has started. */
  play(sound: FeedbackSound): Promise<void>;
  release(): void;
}

export interface AudioAdapter {
  createPlayer(): SoundPlayer;
}

/** Keeps the screen on; either call may fail (the browser refuses a wake lock, say). */
export interface KeepAwakeAdapter {
  activate(): Promise<void>;
  deactivate(): Promise<void>;
}

/** What an `Image` draws for a map tile. */
export interface TileSource {
  readonly uri: string;
  /** Request headers for a tile the image loads from the network itself (Android). */
  readonly headers?: Readonly<Record<string, string>>;
}

/** A tile ready to draw; `release` frees what backs it (a browser object URL) once not drawn. */
export interface TileImage {
  readonly source: TileSource;
  release(): void;
}

/**
 * How a tile download ended. `unstored`: the tile arrived but could not be written (a full
 * disk); the stored copy, if any, is as it was. Every other failure leaves the stored copy too.
 */
export type TileDownloadResult =
  | { readonly kind: 'stored' }
  | { readonly kind: 'unstored' }
  | { readonly kind: 'status'; readonly status: number }
  | { readonly kind: 'unreachable' };

export interface TileDownloadOptions {
  readonly headers: Readonly<Record<string, string>>;
  /** Aborts the download (its time-out). */
  readonly signal: AbortSignal;
}

/** A tile's address and the name it is stored under (safe as a file name). */
export interface TileAddress {
  readonly url: string;
  readonly key: string;
}

/** The device's store of map tiles. */
export interface TileStore {
  /** When the stored copy was stored (ms since the epoch); null when there is none. */
  storedAt(tile: TileAddress): Promise<number | null>;
  /** Fetches the tile; only a complete 2xx answer replaces the stored copy. */
  download(tile: TileAddress, options: TileDownloadOptions): Promise<TileDownloadResult>;
  /** The stored copy as an image; null when it is gone (the system may clear the cache). */
  open(tile: TileAddress): Promise<TileImage | null>;
}

export interface TileStoreAdapter {
  /** Opens the store in the cache folder `name`, creating it when missing; rejects when unusable. */
  openStore(name: string): Promise<TileStore>;
  /**
   * A tile straight from the network, not stored. Where the image fetches it itself (Android)
   * this answers at once and a failure shows when the image cannot load; null when it failed.
   */
  networkImage(url: string, headers: Readonly<Record<string, string>>): Promise<TileImage | null>;
}

/** What the date picker offers: the selectable range (whole local days) and its texts. */
export interface DatePickRequest {
  readonly initialDate: Date;
  readonly firstDate: Date;
  readonly lastDate: Date;
  readonly helpText: string;
  readonly cancelText: string;
  readonly confirmText: string;
}

export interface DatePickerAdapter {
  /** The confirmed day (local midnight), or null when the driver cancelled. */
  pickDate(request: DatePickRequest): Promise<Date | null>;
}
