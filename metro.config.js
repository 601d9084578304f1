// Expo's Metro settings, with the generator's staging folders left unwatched: they come and go
// while it writes, and a watcher that reaches one just gone stops the development server.
const { createHash } = require('node:crypto');
const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');
const { FileStore } = require('metro-cache');

// eslint-disable-next-line no-undef -- a CommonJS module's own folder.
const config = getDefaultConfig(__dirname);
config.resolver.blockList = [
  ...[].concat(config.resolver.blockList ?? []),
  /[\\/]\.generate-[^\\/]*(?:[\\/].*)?$/,
];

// Each project folder, and each set of build settings, has a cache of its own: the settings
// (EXPO_PUBLIC_*) are written into the transformed code, and a copy of the project exporting
// beside this one with other settings (the browser suite's other apps) would otherwise clear the
// shared cache under it, or leave it modules built with the other settings.
const settings = Object.entries(process.env)
  .filter(([name]) => name.startsWith('EXPO_PUBLIC_'))
  .sort(([a], [b]) => a.localeCompare(b));
const settingsKey = createHash('sha256')
  .update(JSON.stringify(settings))
  .digest('hex')
  .slice(0, 12);
config.cacheStores = [
  // eslint-disable-next-line no-undef -- a CommonJS module's own folder.
  new FileStore({ root: path.join(__dirname, '.expo', 'metro-cache', settingsKey) }),
];

module.exports = config;
