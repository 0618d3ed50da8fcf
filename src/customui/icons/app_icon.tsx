import createIconSet from '@expo/vector-icons/createIconSet';
import type { AppIconProps } from './icon_paths';

/**
 * The toolkit's icons on phones: the Material Design Icons font, with a map of only the glyphs
 * the screens draw instead of the whole set's thousands of names. Hidden from assistive
 * technology, as the toolkit hides its own; the button around an icon carries the name.
 */
const GLYPHS = {
  close: 983382,
  'arrow-left': 983117,
  'arrow-right': 983124,
  'checkbox-marked': 983346,
  'checkbox-blank-outline': 983345,
  'minus-box': 983925,
};

const MaterialGlyphs = createIconSet(
  GLYPHS,
  'material-community',
  require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf'),
);

/** Loads the glyphs' font ahead of the first icon (the icons load it themselves otherwise). */
export function loadAppIconFont(): Promise<void> {
  return MaterialGlyphs.loadFont();
}

export default function AppIcon({ name, size, color, testID }: AppIconProps) {
  return (
    <MaterialGlyphs
      name={name as keyof typeof GLYPHS}
      size={size}
      color={color}
      testID={testID}
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    />
  );
}
