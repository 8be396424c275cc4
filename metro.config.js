// expo-sqlite's web worker loads its SQLite engine as a .wasm asset; the web build's fonts are WOFF2.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.resolver.assetExts.push('wasm', 'woff2');

// Development-only modules that a production bundle would carry without ever running them:
// expo-sqlite requires its devtools client behind a __DEV__ check that the bundler cannot see through.
const DEVELOPMENT_ONLY = new Set(['expo/devtools', '@expo/devtools']);
config.resolver.resolveRequest = (context, moduleName, platform) =>
  !context.dev && DEVELOPMENT_ONLY.has(moduleName) ? { type: 'empty' } : context.resolveRequest(context, moduleName, platform);

// The texts in Urdu go into the bundle as UTF-8, not as \u escapes three times their size: the page and
// its scripts are read as UTF-8 (the document declares it; workers always are).
config.transformer.minifierConfig = {
  ...config.transformer.minifierConfig,
  output: { ...config.transformer.minifierConfig.output, ascii_only: false },
};

module.exports = config;
