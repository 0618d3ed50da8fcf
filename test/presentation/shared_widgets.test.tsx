import { act, fireEvent, render, screen, userEvent, within } from '@testing-library/react-native';
import { StyleSheet, Text, type TextStyle } from 'react-native';
import { PaperProvider, TextInput, TouchableRipple } from 'react-native-paper';
import { DecoratedTextField } from '../../src/customui/decorated_text_field';
import { TransparentButton } from '../../src/customui/transparent_button';
import { AppDecoration, AppStyles } from '../../src/theme/app_styles';
import { AppColors } from '../../src/theme/colors';
import { appTheme } from '../../src/theme/theme';
import { argb, rgba } from '../support/colors';

const GREY = argb(0xff9e9e9e);
const BLACK = argb(0xff000000);

describe('TransparentButton', () => {
  const barOf = (label: string) =>
    StyleSheet.flatten(screen.getByTestId(`${label}-bar`).props.style);

  test('takes the same room selected or not: the bar is drawn, pink or transparent', () => {
    render(
      <>
        <TransparentButton label="Register " onTap={() => {}} isSelected={false} />
        <TransparentButton label="Sign in" onTap={() => {}} isSelected />
      </>,
    );
    expect(barOf('Register ')).toMatchObject({
      width: 120,
      height: 3,
      backgroundColor: AppColors.transparent,
    });
    expect(barOf('Sign in')).toMatchObject({
      width: 120,
      height: 3,
      backgroundColor: AppColors.primary,
    });
  });

  test("is teal behind its label while pressed, under the toolkit's own ripple", () => {
    render(<TransparentButton label="Sign in" onTap={() => {}} isSelected />);
    const button = screen.getByRole('button', { name: 'Sign in' });
    const ripple = () => screen.UNSAFE_getByType(TouchableRipple);
    const colour = () => rgba(StyleSheet.flatten(ripple().props.style).backgroundColor);
    expect(colour().a).toBe(0);
    fireEvent(button, 'pressIn');
    expect(colour()).toEqual(argb(0xff009688));
    fireEvent(button, 'pressOut');
    expect(colour().a).toBe(0);
    // The splash is the toolkit's: no ripple colour of its own (Android), and no underlay
    // colour, which iOS would draw as an opaque block over the label.
    expect(ripple().props.rippleColor).toBeUndefined();
    expect(ripple().props.underlayColor).toBeUndefined();
  });

  test('the label, drawn in the button text style, stays visible through the pressed highlight on iOS', () => {
    const button = render(<TransparentButton label="Sign in" onTap={() => {}} isSelected />);
    expect(StyleSheet.flatten(screen.getByText('Sign in').props.style)).toEqual(
      AppStyles.buttonTextStyle,
    );
    // What the button hands the toolkit, drawn as the toolkit draws it while held down.
    const handed = screen.UNSAFE_getByType(TouchableRipple).props;
    button.unmount();
    render(<TouchableRipple {...handed} testOnly_pressed />);
    const underlay = StyleSheet.flatten(
      screen.getByTestId('touchable-ripple-underlay').props.style,
    );
    expect(rgba(underlay.backgroundColor).a).toBeLessThan(0.5);
  });

  test('keeps trailing blanks and runs onTap on every tap, selected or not', async () => {
    const onTap = jest.fn();
    render(<TransparentButton label="Register " onTap={onTap} isSelected />);
    await userEvent.press(screen.getByText('Register '));
    await userEvent.press(screen.getByText('Register '));
    expect(onTap).toHaveBeenCalledTimes(2);
  });
});

describe('AppDecoration', () => {
  function Field({
    text,
    onClear,
    name,
    value = '',
  }: {
    text: string;
    onClear: () => void;
    name?: string;
    value?: string;
  }) {
    return (
      <PaperProvider theme={appTheme}>
        <DecoratedTextField
          decoration={new AppDecoration(text, onClear, name)}
          value={value}
          onChangeText={() => {}}
        />
      </PaperProvider>
    );
  }

  /** Each inner edge as native layout resolves it: an edge of its own wins over the pair and the all-round value. */
  function innerSpacing(style: TextStyle) {
    const edge = (own: TextStyle['paddingTop'], pair: TextStyle['paddingTop']) =>
      own ?? pair ?? style.padding;
    return {
      left: edge(style.paddingLeft ?? style.paddingStart, style.paddingHorizontal),
      right: edge(style.paddingRight ?? style.paddingEnd, style.paddingHorizontal),
      top: edge(style.paddingTop, style.paddingVertical),
      bottom: edge(style.paddingBottom, style.paddingVertical),
    };
  }

  test('the toolkit is given an outlined field with corners of radius 1, its text as label, and a grey clear icon', () => {
    render(<Field text="Email Id" onClear={() => {}} />);
    const field = screen.UNSAFE_getByType(TextInput).props;
    expect(field.mode).toBe('outlined');
    expect(field.label).toBe('Email Id');
    expect(field.editable).toBe(true);
    expect(
      StyleSheet.flatten(screen.getByTestId('text-input-outline').props.style).borderRadius,
    ).toBe(1);
    expect(rgba(screen.UNSAFE_getByType(TextInput.Icon).props.color)).toEqual(GREY);
  });

  test('the native input has inner spacing 20 left and right and 15 above and below', () => {
    render(<Field text="Email Id" onClear={() => {}} />);
    const input = StyleSheet.flatten(screen.getByLabelText('Email Id').props.style);
    expect(innerSpacing(input)).toEqual({ left: 20, right: 20, top: 15, bottom: 15 });
    // The web lets the pair win over the edges, so it must say 20 as well.
    expect(input.paddingHorizontal ?? 20).toBe(20);
  });

  test('a focused empty field shows its hint in the hint style; text or leaving the field hides it', async () => {
    const { rerender } = render(<Field text="Email Id" onClear={() => {}} />);
    const input = screen.getByLabelText('Email Id');
    fireEvent(input, 'layout', { nativeEvent: { layout: { x: 0, y: 8, width: 300, height: 48 } } });
    const hint = () => screen.queryByTestId('field-hint', { includeHiddenElements: true });
    expect(hint()).toBeNull();
    fireEvent(input, 'focus');
    // The field shows its placeholder once the label has moved away.
    await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
    const shown = within(hint() as NonNullable<ReturnType<typeof hint>>).getByText('Email Id', {
      includeHiddenElements: true,
    });
    const drawn = StyleSheet.flatten(shown.props.style);
    expect(drawn).toMatchObject({ fontFamily: expect.stringMatching(/^Montserrat/), fontSize: 15 });
    expect(rgba(drawn.color)).toEqual(GREY);
    // The input's own placeholder, in the input's font, is not seen.
    expect(rgba(screen.getByLabelText('Email Id').props.placeholderTextColor).a).toBe(0);

    rerender(<Field text="Email Id" onClear={() => {}} value="a" />);
    expect(hint()).toBeNull();
    rerender(<Field text="Email Id" onClear={() => {}} />);
    expect(hint()).not.toBeNull();
    fireEvent(screen.getByLabelText('Email Id'), 'blur');
    expect(hint()).toBeNull();
  });

  test('the field text is its label, hint and accessible name; the clear button runs on an empty field', () => {
    const onClear = jest.fn();
    render(<Field text="Email Id" onClear={onClear} />);
    const input = screen.getByLabelText('Email Id');
    expect(input.props.placeholder).toBe('Email Id');
    fireEvent.press(screen.getByLabelText('Clear Email Id'));
    expect(onClear).toHaveBeenCalledTimes(1);
  });

  test('an empty field text shows no label but keeps its clear button; the introducing text names it', () => {
    const decoration = new AppDecoration('', () => {}, 'Please enter your bidding amount(CAD)');
    expect(decoration.fieldDecoration.label).toBeUndefined();
    render(<Field text="" onClear={() => {}} name="Please enter your bidding amount(CAD)" />);
    expect(screen.getByLabelText('Please enter your bidding amount(CAD)')).toBeOnTheScreen();
    expect(screen.getByLabelText('Clear Please enter your bidding amount(CAD)')).toBeOnTheScreen();
  });
});

describe('the shared text styles', () => {
  const WEIGHTS: Record<string, number> = { normal: 400, bold: 700 };
  /** Size, weight, slant and colour as drawn; `undefined` where the surrounding text decides. */
  const look = (style: TextStyle) => ({
    size: style.fontSize,
    weight:
      style.fontWeight === undefined
        ? undefined
        : (WEIGHTS[String(style.fontWeight)] ?? Number(style.fontWeight)),
    slant: style.fontStyle,
    colour: rgba(style.color),
  });

  test.each<[string, () => TextStyle, ReturnType<typeof look>]>([
    [
      'labelMediumSizeStyle',
      () => AppStyles.labelMediumSizeStyle,
      { size: 15, weight: 400, slant: 'normal', colour: BLACK },
    ],
    [
      'labelMediumSizeBoldStyle',
      () => AppStyles.labelMediumSizeBoldStyle,
      { size: 15, weight: 700, slant: 'normal', colour: BLACK },
    ],
    [
      'buttonTextStyle',
      () => AppStyles.buttonTextStyle,
      { size: 30, weight: undefined, slant: 'normal', colour: BLACK },
    ],
    [
      'hintTextBoxStyle',
      () => AppStyles.hintTextBoxStyle,
      { size: 15, weight: undefined, slant: undefined, colour: GREY },
    ],
  ])(
    '%s: Montserrat, made once, with its size, weight, slant and colour',
    (_name, style, expected) => {
      expect(style()).toBe(style());
      expect(style().fontFamily).toMatch(/^Montserrat/);
      expect(look(style())).toEqual(expected);
    },
  );

  test('the bold style takes the bold face of the family', () => {
    expect(AppStyles.labelMediumSizeBoldStyle.fontFamily).toMatch(/700/);
    expect(AppStyles.labelMediumSizeStyle.fontFamily).toMatch(/400/);
    render(<Text style={AppStyles.labelMediumSizeStyle}>x</Text>);
  });
});
