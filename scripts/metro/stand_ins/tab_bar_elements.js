// What the home screen's tab bar takes from @react-navigation/elements: its text alone, from
// its own file, not the whole package (see ../unused_code.cjs).
/* eslint-disable import/no-extraneous-dependencies -- the stack's own copy, which it depends on */
export { Text } from '@react-navigation/elements/lib/module/Text.js';
