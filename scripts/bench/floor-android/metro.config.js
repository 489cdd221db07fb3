// Like the blank app, this fixture has no node_modules of its own: it builds from the project's.
// FLOOR_GROUPS names the files of ./groups to bundle (comma-separated); the others resolve to an
// empty module, so one fixture measures the libraries one group at a time.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const DEFAULT_GROUPS = 'navigation,http,svg,gestures,expoModules,fonts';
const groups = new Set((process.env.FLOOR_GROUPS ?? DEFAULT_GROUPS).split(','));
// What the app's own Metro config does for production bundles (expo-sqlite's dev tools require).
const emptyDevtools = process.env.FLOOR_EMPTY_DEVTOOLS === '1';

const projectNodeModules = path.join(__dirname, '..', '..', '..', 'node_modules');
const config = getDefaultConfig(__dirname);
config.watchFolders = [projectNodeModules];
config.resolver.nodeModulesPaths = [projectNodeModules];

const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const group = /^\.\/groups\/(\w+)$/.exec(moduleName);
  if (group && !groups.has(group[1])) return { type: 'empty' };
  if (emptyDevtools && !context.dev && moduleName === 'expo/devtools') return { type: 'empty' };
  return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};
module.exports = config;
