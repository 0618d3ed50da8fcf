// What the stack's web view takes from @react-navigation/elements, from the package's own
// files, without the header it would draw: the app's stack shows none (see ../unused_code.cjs).
/* eslint-disable import/no-extraneous-dependencies -- the stack's own copy, which it depends on */
export { getHeaderTitle } from '@react-navigation/elements/lib/module/Header/getHeaderTitle.js';
export { HeaderBackContext } from '@react-navigation/elements/lib/module/Header/HeaderBackContext.js';
export { useHeaderHeight } from '@react-navigation/elements/lib/module/Header/useHeaderHeight.js';
export { SafeAreaProviderCompat } from '@react-navigation/elements/lib/module/SafeAreaProviderCompat.js';
export { Screen } from '@react-navigation/elements/lib/module/Screen.js';

function noHeader() {
  throw new Error(
    "The app's browser build has no stack header: set headerShown: false, or drop the stand-in in scripts/metro/unused_code.cjs",
  );
}

export const Header = noHeader;
export const HeaderBackButton = noHeader;
