// Learn more https://docs.expo.io/guides/customizing-metro
const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// The web SQLite build runs on SharedArrayBuffer, which browsers only grant to cross-origin
// isolated pages; the dev server therefore sends the same isolation headers as the dev backend.
config.server = {
  ...config.server,
  enhanceMiddleware: (middleware) => (req, res, next) => {
    res.setHeader('Cross-Origin-Opener-Policy', 'same-origin');
    res.setHeader('Cross-Origin-Embedder-Policy', 'require-corp');
    return middleware(req, res, next);
  },
};

config.resolver.assetExts = [...config.resolver.assetExts, 'wasm'];

const resolveRequest = config.resolver.resolveRequest;

// The web build's redirects of library imports to the stand-ins in ./metro (see webRedirects.js).
const { webRedirects } = require('./metro/webRedirects');
const ELEMENTS_FILES = '@react-navigation/elements/lib/';
// The package exports only its index; the redirect above reaches into its files.
const elementsDir = path.dirname(require.resolve('@react-navigation/elements/package.json'));

config.resolver.resolveRequest = (context, moduleName, platform) => {
  // expo-sqlite connects to Expo's dev tools through a require that only runs in development, but
  // the require alone would put the dev tools client into every production bundle.
  if (!context.dev && moduleName === 'expo/devtools') return { type: 'empty' };
  if (platform === 'web') {
    const origin = context.originModulePath.split(path.sep).join('/');
    const redirect = webRedirects.find(
      (entry) => entry.request === moduleName && origin.endsWith(`/node_modules/${entry.from}`),
    );
    if (redirect) {
      return { type: 'sourceFile', filePath: path.join(__dirname, 'metro', redirect.to) };
    }
    if (moduleName.startsWith(ELEMENTS_FILES)) {
      return {
        type: 'sourceFile',
        filePath: path.join(elementsDir, moduleName.slice('@react-navigation/elements/'.length)),
      };
    }
  }
  return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
