// Expo's Metro settings, with the generator's staging folders left unwatched: they come and go
// while it writes, and a watcher that reaches one just gone stops the development server.
const { getDefaultConfig } = require('expo/metro-config');

// eslint-disable-next-line no-undef -- a CommonJS module's own folder.
const config = getDefaultConfig(__dirname);
config.resolver.blockList = [
  ...[].concat(config.resolver.blockList ?? []),
  /[\\/]\.generate-[^\\/]*(?:[\\/].*)?$/,
];

module.exports = config;
