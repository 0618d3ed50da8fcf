import {
  DEFAULT_ICON_COLOR,
  DEFAULT_ICON_SIZE,
  ICON_PATHS,
  isIconName,
  type AppIconProps,
} from './icon_paths';

/**
 * The toolkit's icons in the browser, drawn as inline SVG: no icon font to fetch and no map of
 * thousands of glyph names in the script. Icons are decoration: each is hidden from assistive
 * technology, and the button around it carries the name ("Clear Email Id", "Back", the
 * checkbox's label, the row's title). A name without a glyph draws an empty square of the size.
 */
export default function AppIcon({
  name,
  size = DEFAULT_ICON_SIZE,
  color = DEFAULT_ICON_COLOR,
  direction,
  testID,
}: AppIconProps) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      aria-hidden="true"
      focusable="false"
      data-testid={testID}
      style={{
        display: 'block',
        flexShrink: 0,
        transform: direction === 'rtl' ? 'scaleX(-1)' : undefined,
      }}
    >
      {isIconName(name) ? <path d={ICON_PATHS[name]} fill={color} /> : null}
    </svg>
  );
}
