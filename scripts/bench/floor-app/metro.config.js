// Like the blank app, this fixture has no node_modules of its own: it builds from the project's.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const projectNodeModules = path.join(__dirname, '..', '..', '..', 'node_modules');
const config = getDefaultConfig(__dirname);
config.watchFolders = [projectNodeModules];
config.resolver.nodeModulesPaths = [projectNodeModules];
module.exports = config;
