// EXPO_PUBLIC_* values are inlined into transformed files, so they belong in Metro's cache
// key: a build with other settings never reuses a file transformed for another build.
const { createHash } = require('node:crypto');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

const publicEnv = Object.keys(process.env)
  .filter((k) => k.startsWith('EXPO_PUBLIC_'))
  .sort()
  .map((k) => `${k}=${process.env[k]}`)
  .join('\n');

config.cacheVersion = [config.cacheVersion, createHash('sha256').update(publicEnv).digest('hex')].filter(Boolean).join(':');

module.exports = config;
