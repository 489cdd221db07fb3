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

export interface AppLifecycleAdapter {
  currentState(): AppLifecycleState;
  /** Returns the function that removes the listener. */
  addListener(listener: (state: AppLifecycleState) => void): () => void;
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

export interface SqliteQueryOptions {
  columns?: string[];
  where?: string;
  whereArgs?: SqlValue[];
  orderBy?: string;
  limit?: number;
}

export interface SqliteDatabase {
  /** Runs one statement that returns no rows. */
  execute(sql: string, args?: SqlValue[]): Promise<void>;
  /** Inserts one row and returns its rowid. */
  insert(table: string, values: Record<string, SqlValue>): Promise<number>;
  query(table: string, options?: SqliteQueryOptions): Promise<SqlRow[]>;
  /** Deletes matching rows and returns how many went. */
  delete(table: string, where?: string, whereArgs?: SqlValue[]): Promise<number>;
  rawQuery(sql: string, args?: SqlValue[]): Promise<SqlRow[]>;
  close(): Promise<void>;
}

export interface SqliteOpenOptions {
  /** Schema version kept in PRAGMA user_version. */
  version: number;
  onCreate(db: SqliteDatabase, version: number): Promise<void>;
  onUpgrade?(db: SqliteDatabase, oldVersion: number, newVersion: number): Promise<void>;
  /** PRAGMA synchronous = FULL, read back after setting it. */
  synchronousFull?: boolean;
}

export interface SqliteAdapter {
  /** Opens (or returns the already open handle of) the named database. */
  open(name: string, options: SqliteOpenOptions): Promise<SqliteDatabase>;
}
