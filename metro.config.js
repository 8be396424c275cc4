// expo-sqlite's web worker loads its SQLite engine as a .wasm asset; the web build's fonts are WOFF2.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.resolver.assetExts.push('wasm', 'woff2');

module.exports = config;
