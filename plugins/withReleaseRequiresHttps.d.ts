/*
 * Types the CommonJS plugin as one callable config plugin that also carries its two helper
 * functions as properties.
 */
import type { ConfigPlugin } from 'expo/config-plugins';

declare const withReleaseRequiresHttps: ConfigPlugin & {
  releaseUrlProblems(extra: Record<string, unknown> | undefined): string[];
  addReleaseApiCheck(buildGradle: string, scriptPath: string): string;
};

export = withReleaseRequiresHttps;
