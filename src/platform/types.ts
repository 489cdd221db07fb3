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
