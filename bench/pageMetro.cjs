// The Metro set-up that every benchmark page shares.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

/** The Metro configuration of the benchmark page in `pageDir`. */
module.exports = function benchPageConfig(pageDir) {
  const repoRoot = path.resolve(__dirname, '..');
  const config = getDefaultConfig(pageDir);
  config.watchFolders = [repoRoot];
  config.resolver.nodeModulesPaths = [path.join(repoRoot, 'node_modules')];
  config.resolver.assetExts.push('wasm');
  return config;
};
