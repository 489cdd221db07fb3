import { AppConfig } from '../config/AppConfig';
import {
  MobileAppRelease,
  MobileAppUpdateCheckStatus,
  type MobileAppUpdateCheckResult,
} from '../models/MobileAppRelease';
import { platform } from '../platform/registry';
import { createBackendHttpClient, requestTimeouts } from './HttpClient';
import { UserAgentProvider } from './UserAgentProvider';

const LATEST_RELEASE_PATH = '/mobile-app/android/latest';

/** A version text taken apart: numeric `parts` and the optional build number after "+". */
export interface ParsedAppVersion {
  readonly parts: readonly number[];
  readonly build: number | null;
}

const DIGITS = /^\d+$/;

function isJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Compares the installed version with the latest release; never throws. */
export class MobileAppUpdateService {
  private static _instance: MobileAppUpdateService | null = null;

  static get instance(): MobileAppUpdateService {
    MobileAppUpdateService._instance ??= new MobileAppUpdateService();
    return MobileAppUpdateService._instance;
  }

  static resetForTesting(): void {
    MobileAppUpdateService._instance = null;
  }

  private _startupCheck: Promise<MobileAppUpdateCheckResult> | null = null;

  /** Sends the start-up's check ahead, so that its answer is on the way while the app draws. */
  beginStartupCheck(): void {
    this._startupCheck ??= this.checkForUpdate();
  }

  /** The check the start-up waits for: the one sent ahead, taken once; else a new one. */
  startupCheck(): Promise<MobileAppUpdateCheckResult> {
    const ahead = this._startupCheck;
    this._startupCheck = null;
    return ahead ?? this.checkForUpdate();
  }

  async checkForUpdate(): Promise<MobileAppUpdateCheckResult> {
    try {
      if (!AppConfig.isUpdateCheckEnabled) return { status: MobileAppUpdateCheckStatus.disabled };

      const userAgent = await UserAgentProvider.instance.userAgent();
      const client = createBackendHttpClient({
        userAgent,
        timeoutMs: requestTimeouts().standardMs,
      });
      const body: unknown = (await client.get(LATEST_RELEASE_PATH)).data;
      if (!isJsonObject(body) || !isJsonObject(body.data)) {
        return { status: MobileAppUpdateCheckStatus.failed };
      }
      const release = MobileAppRelease.tryParse(body.data);
      if (release === null) return { status: MobileAppUpdateCheckStatus.failed };

      const installedVersion = await this.readInstalledVersion();
      const update = { installedVersion, release };
      if (
        release.minimumAppVersion !== '' &&
        this.isNewerVersion(release.minimumAppVersion, installedVersion)
      ) {
        return { status: MobileAppUpdateCheckStatus.required, update };
      }
      if (this.isNewerVersion(release.version, installedVersion)) {
        return { status: MobileAppUpdateCheckStatus.available, update };
      }
      return { status: MobileAppUpdateCheckStatus.notAvailable };
    } catch {
      return { status: MobileAppUpdateCheckStatus.failed };
    }
  }

  async readInstalledVersion(): Promise<string> {
    const packageInfo = platform().packageInfo;
    const version = (await packageInfo.getVersionName()) ?? '';
    const buildNumber = (await packageInfo.getBuildNumber()) ?? '';
    return this.formatInstalledVersion(version, buildNumber, AppConfig.appBuildSha);
  }

  /** "1.4.2+15.9f3c2ab" when both build number and build id are known, else "1.4.2". */
  formatInstalledVersion(version: string, buildNumber: string, appBuildSha: string): string {
    const name = version.trim();
    const build = buildNumber.trim();
    const sha = appBuildSha.trim();
    return build !== '' && sha !== '' ? `${name}+${build}.${sha}` : name;
  }

  /** True when `candidate` is newer than `installed`; a version that does not parse never is. */
  isNewerVersion(candidate: string, installed: string): boolean {
    const next = this._parseVersion(candidate);
    const current = this._parseVersion(installed);
    if (next === null || current === null) return false;

    const length = Math.max(next.parts.length, current.parts.length);
    for (let index = 0; index < length; index += 1) {
      const a = next.parts[index] ?? 0;
      const b = current.parts[index] ?? 0;
      if (a !== b) return a > b;
    }
    if (next.build === null) return false;
    return (current.build ?? 0) < next.build;
  }

  _parseVersion(text: string): ParsedAppVersion | null {
    const trimmed = text.trim();
    if (trimmed === '') return null;
    const pieces = trimmed.split('+');
    if (pieces.length > 2) return null;

    const [core, buildPiece] = pieces;
    if (core === '') return null;
    const parts: number[] = [];
    for (const part of core.split('.')) {
      if (!DIGITS.test(part)) return null;
      parts.push(Number(part));
    }

    if (buildPiece === undefined) return { parts, build: null };
    if (buildPiece === '') return null;
    const buildText = buildPiece.split('.')[0];
    return { parts, build: DIGITS.test(buildText) ? Number(buildText) : null };
  }
}

export {
  MobileAppRelease,
  MobileAppUpdateCheckStatus,
  type MobileAppUpdateCheckResult,
  type MobileAppUpdateResult,
} from '../models/MobileAppRelease';
