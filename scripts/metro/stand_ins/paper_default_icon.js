// Paper's default icon in the browser build: the app hands Paper its own icons (src/main/
// MyApp.tsx), so the default, which looks for an icon font, is the app's icon too. What Paper's
// Icon takes from the module besides is how the web marks an icon (see ../unused_code.cjs).
export const accessibilityProps = { role: 'img', focusable: false };
export { default } from '../../../src/customui/icons/app_icon';
