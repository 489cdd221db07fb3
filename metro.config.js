// Learn more https://docs.expo.io/guides/customizing-metro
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

// expo-sqlite connects to Expo's dev tools through a require that only runs in development, but
// the require alone would put the dev tools client into every production bundle.
const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (!context.dev && moduleName === 'expo/devtools') return { type: 'empty' };
  return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
