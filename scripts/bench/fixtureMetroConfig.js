// The bench's fixture apps (blank-app, floor-app, floor-android) have no node_modules of their
// own: each builds from the project's, with Expo's default settings otherwise.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

/** Expo's default Metro config for the fixture in `fixtureDir` (scripts/bench/<name>). */
function fixtureMetroConfig(fixtureDir) {
  const projectNodeModules = path.join(fixtureDir, '..', '..', '..', 'node_modules');
  const config = getDefaultConfig(fixtureDir);
  config.watchFolders = [projectNodeModules];
  config.resolver.nodeModulesPaths = [projectNodeModules];
  return config;
}

module.exports = { fixtureMetroConfig };
