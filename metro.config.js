// @ts-check
// Expo's Metro config, with a transform cache that never hands a build the EXPO_PUBLIC_*
// settings of an earlier one (scripts/metro/settings_aware_cache.cjs).
const { getDefaultConfig } = require('expo/metro-config');
const { withSettingsAwareCache } = require('./scripts/metro/settings_aware_cache.cjs');

module.exports = withSettingsAwareCache(getDefaultConfig(__dirname));
