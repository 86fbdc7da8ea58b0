// Metro keeps its caches inside the project so CI and fresh clones start clean.
const path = require('path');
const fs = require('fs');
const { getDefaultConfig } = require('expo/metro-config');
const crypto = require('crypto');
const { FileStore } = require('metro-cache');

const config = getDefaultConfig(__dirname);
const cacheDir = path.join(__dirname, '.cache', 'metro');
fs.mkdirSync(cacheDir, { recursive: true });
config.cacheStores = [new FileStore({ root: cacheDir })];
// Build settings are inlined into the code, so builds with other settings must not share cache.
const publicEnv = Object.keys(process.env)
  .filter((name) => name.startsWith('EXPO_PUBLIC_'))
  .sort()
  .map((name) => `${name}=${process.env[name]}`)
  .join('\n');
config.cacheVersion = crypto.createHash('sha1').update(publicEnv).digest('hex');
// expo-sqlite's web worker ships its engine as a .wasm asset.
config.resolver.assetExts.push('wasm');
module.exports = config;
