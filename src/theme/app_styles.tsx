import { StyleSheet, type TextStyle } from 'react-native';
import { TextInput, type TextInputProps } from 'react-native-paper';
import { AppColors } from './colors';
import { decorativeIcon } from './decorative_icon';
import { montserratFamily } from './font_families';
import { appTheme } from './theme';

type StyleName =
  'labelMediumSizeStyle' | 'labelMediumSizeBoldStyle' | 'buttonTextStyle' | 'hintTextBoxStyle';

const made: Partial<Record<StyleName, TextStyle>> = {};

/** Each style is made on first use; every later use gets the same object. */
function once(name: StyleName, make: () => TextStyle): TextStyle {
  made[name] ??= Object.freeze(make());
  return made[name] as TextStyle;
}

/** The four shared text styles, all in Montserrat. */
export class AppStyles {
  static get labelMediumSizeStyle(): TextStyle {
    return once('labelMediumSizeStyle', () => ({
      fontFamily: montserratFamily.regular,
      fontSize: 15,
      fontWeight: 'normal',
      fontStyle: 'normal',
      color: AppColors.black,
    }));
  }

  static get labelMediumSizeBoldStyle(): TextStyle {
    return once('labelMediumSizeBoldStyle', () => ({
      fontFamily: montserratFamily.bold,
      fontSize: 15,
      fontWeight: 'bold',
      fontStyle: 'normal',
      color: AppColors.black,
    }));
  }

  /** Weight left to the surrounding text: Montserrat's regular family. */
  static get buttonTextStyle(): TextStyle {
    return once('buttonTextStyle', () => ({
      fontFamily: montserratFamily.regular,
      fontSize: 30,
      fontStyle: 'normal',
      color: AppColors.black,
    }));
  }

  static get hintTextBoxStyle(): TextStyle {
    return once('hintTextBoxStyle', () => ({
      fontFamily: montserratFamily.regular,
      fontSize: 15,
      color: AppColors.grey,
    }));
  }
}

/**
 * Props that `AppDecoration` fixes on React Native Paper's text field, and the style the field
 * draws its hint (`placeholder`) in.
 */
export type FieldDecoration = Pick<
  TextInputProps,
  | 'mode'
  | 'label'
  | 'placeholder'
  | 'contentStyle'
  | 'outlineStyle'
  | 'style'
  | 'right'
  | 'editable'
  | 'accessibilityLabel'
> & { readonly hintStyle: TextStyle };

const clearIcon = decorativeIcon('close');

const decorationStyles = StyleSheet.create({
  // The field sets paddingHorizontal itself: native layout lets the edges win over it, the web
  // lets it win over the edges, so both are given.
  content: {
    paddingHorizontal: 20,
    paddingLeft: 20,
    paddingRight: 20,
    paddingTop: 15,
    paddingBottom: 15,
  },
  outline: { borderRadius: 1 },
  // Paper's outlined field has no fill of its own: give it the fill its filled fields use.
  filled: { backgroundColor: appTheme.colors.surfaceVariant },
});

/**
 * The look of every text field: its text as label and as hint, an outline with corners
 * of radius 1, the toolkit's default fill, and a clear button that always runs `clearAction`.
 * A field whose text is empty is named for screen readers by the text that introduces it.
 * The clear button is for pointers and screen readers: it is no Tab stop, so Tab goes from
 * field to field (a keyboard empties a field itself).
 */
export class AppDecoration {
  readonly fieldDecoration: FieldDecoration;

  constructor(
    readonly fieldText: string,
    readonly clearAction: () => void,
    accessibleName: string = fieldText,
  ) {
    this.fieldDecoration = {
      mode: 'outlined',
      label: fieldText === '' ? undefined : fieldText,
      placeholder: fieldText,
      hintStyle: AppStyles.hintTextBoxStyle,
      contentStyle: decorationStyles.content,
      outlineStyle: decorationStyles.outline,
      style: decorationStyles.filled,
      right: (
        <TextInput.Icon
          icon={clearIcon}
          color={AppColors.grey}
          onPress={clearAction}
          accessibilityLabel={`Clear ${accessibleName}`.trim()}
          forceTextInputFocus={false}
          tabIndex={-1}
        />
      ),
      editable: true,
      accessibilityLabel: accessibleName,
    };
  }
}
