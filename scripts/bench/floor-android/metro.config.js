// FLOOR_GROUPS names the files of ./groups to bundle (comma-separated); the others resolve to an
// empty module, so one fixture measures the libraries one group at a time.
const { fixtureMetroConfig } = require('../fixtureMetroConfig');

const DEFAULT_GROUPS = 'navigation,svg,gestures,expoModules,fonts';
const groups = new Set((process.env.FLOOR_GROUPS ?? DEFAULT_GROUPS).split(','));
// What the app's own Metro config does for production bundles (expo-sqlite's dev tools require).
const emptyDevtools = process.env.FLOOR_EMPTY_DEVTOOLS === '1';

const config = fixtureMetroConfig(__dirname);
const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const group = /^\.\/groups\/(\w+)$/.exec(moduleName);
  if (group && !groups.has(group[1])) return { type: 'empty' };
  if (emptyDevtools && !context.dev && moduleName === 'expo/devtools') return { type: 'empty' };
  return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};
module.exports = config;
