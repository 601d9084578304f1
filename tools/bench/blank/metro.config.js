/* global __dirname */
// The blank app has no node_modules of its own: it resolves the repository's packages.
const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');

const repoModules = path.resolve(__dirname, '../../../node_modules');
const config = getDefaultConfig(__dirname);
config.watchFolders = [repoModules];
config.resolver.nodeModulesPaths = [repoModules];

module.exports = config;
