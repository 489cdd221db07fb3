import type { BuildSettings } from './BuildSettings.types';

// Node (unit tests, scripts): no app config is bundled, so every setting takes its default.
export function readBuildSettings(): BuildSettings {
  return {};
}
