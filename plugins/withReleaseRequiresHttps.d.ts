/*
 * Types the config plugin as a function that also carries its two helpers.
 */
import type { ConfigPlugin } from 'expo/config-plugins';

declare const withReleaseRequiresHttps: ConfigPlugin & {
  releaseApiUrlProblem(url: unknown): string | null;
  addReleaseApiCheck(buildGradle: string, scriptPath: string): string;
};

export = withReleaseRequiresHttps;
