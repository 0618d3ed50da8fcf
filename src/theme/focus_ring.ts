import { ContrastColors } from './colors';
import { isWeb } from '../util/web_focus';

const STYLE_ID = 'lumivale-focus-ring';

/**
 * The keyboard focus ring in the browser: 2 px in a colour that stands out 3 : 1 or more on
 * every surface a control sits on (white, the field fill, the pink bars). Text fields keep
 * the toolkit's own focus outline, which the field draws around itself.
 */
export function installFocusRing(): void {
  if (!isWeb || document.getElementById(STYLE_ID)) return;
  const style = document.createElement('style');
  style.id = STYLE_ID;
  style.textContent = `:focus-visible:not(input):not(textarea) { outline: 2px solid ${ContrastColors.focusRing} !important; outline-offset: 2px; }`;
  document.head.appendChild(style);
}
