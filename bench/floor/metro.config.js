// Expo's Metro config for this folder, with the repository's node_modules (the app's own copies
// of every package) and the app's build settings that any app on the stack would take: Paper's
// icon set resolved to the app's few icons instead of a whole icon font.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');
const { withAppIcons } = require('../../scripts/metro/app_icons.cjs');

const repository = path.resolve(__dirname, '../..');
const config = getDefaultConfig(__dirname);
config.watchFolders = ['node_modules', 'src', 'images'].map((folder) =>
  path.join(repository, folder),
);
config.resolver.nodeModulesPaths = [path.join(repository, 'node_modules')];
module.exports = withAppIcons(config, repository);
