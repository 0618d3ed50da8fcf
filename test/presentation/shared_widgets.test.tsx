import { fireEvent, render, screen, userEvent } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { DecoratedTextField } from '../../src/customui/decorated_text_field';
import { TransparentButton } from '../../src/customui/transparent_button';
import { AppDecoration, AppStyles } from '../../src/theme/app_styles';
import { AppColors } from '../../src/theme/colors';
import { appTheme } from '../../src/theme/theme';

describe('TransparentButton', () => {
  const barOf = (label: string) => StyleSheet.flatten(screen.getByTestId(`${label}-bar`).props.style);

  test('takes the same room selected or not: the bar is drawn, pink or transparent', () => {
    render(
      <>
        <TransparentButton label="Register " onTap={() => {}} isSelected={false} />
        <TransparentButton label="Sign in" onTap={() => {}} isSelected />
      </>,
    );
    expect(barOf('Register ')).toMatchObject({ width: 120, height: 3, backgroundColor: AppColors.transparent });
    expect(barOf('Sign in')).toMatchObject({ width: 120, height: 3, backgroundColor: AppColors.primary });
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
  function Field({ text, onClear, name }: { text: string; onClear: () => void; name?: string }) {
    return (
      <PaperProvider theme={appTheme}>
        <DecoratedTextField decoration={new AppDecoration(text, onClear, name)} value="" onChangeText={() => {}} />
      </PaperProvider>
    );
  }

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

test('each shared text style is made once and is Montserrat', () => {
  expect(AppStyles.labelMediumSizeStyle).toBe(AppStyles.labelMediumSizeStyle);
  expect(AppStyles.buttonTextStyle).toMatchObject({ fontSize: 30, fontFamily: expect.stringMatching(/^Montserrat/) });
  expect(AppStyles.labelMediumSizeBoldStyle).toMatchObject({ fontSize: 15, fontFamily: 'Montserrat_700Bold' });
  expect(AppStyles.hintTextBoxStyle.color).toBe(AppColors.grey);
  render(<Text style={AppStyles.labelMediumSizeStyle}>x</Text>);
});
