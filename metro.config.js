// Metro keeps its caches inside the project so CI and fresh clones start clean.
const path = require('path');
const fs = require('fs');
const { getDefaultConfig } = require('expo/metro-config');
const { FileStore } = require('metro-cache');

const config = getDefaultConfig(__dirname);
const cacheDir = path.join(__dirname, '.cache', 'metro');
fs.mkdirSync(cacheDir, { recursive: true });
config.cacheStores = [new FileStore({ root: cacheDir })];
// expo-sqlite's web worker ships its engine as a .wasm asset.
config.resolver.assetExts.push('wasm');
module.exports = config;
