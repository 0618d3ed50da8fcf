import { StyleSheet, View } from 'react-native';
import { HelperText, TextInput, type TextInputProps } from 'react-native-paper';
import type { AppDecoration } from '../theme/app_styles';
import { HintedInput, renderNativeInput, type RenderProps } from './field_hint';

type FieldProps = Omit<TextInputProps, Exclude<keyof AppDecoration['fieldDecoration'], 'style'> | 'error' | 'theme'>;

export interface DecoratedTextFieldProps extends FieldProps {
  readonly decoration: AppDecoration;
  /** The validator's message, shown under the field until the next check. */
  readonly message?: string;
}

/** A Paper text field dressed by `AppDecoration`, with its validation message beneath. */
export function DecoratedTextField({ decoration, message, style, render, ...field }: DecoratedTextFieldProps) {
  const { hintStyle, ...fieldDecoration } = decoration.fieldDecoration;
  const renderInput = render ?? renderNativeInput;
  return (
    <View style={styles.field}>
      <TextInput
        {...field}
        {...fieldDecoration}
        render={(props: RenderProps) => <HintedInput {...props} hintStyle={hintStyle} renderInput={renderInput} />}
        style={[fieldDecoration.style, style]}
        error={message !== undefined}
      />
      {message !== undefined ? (
        <HelperText type="error" visible>
          {message}
        </HelperText>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  field: { marginVertical: 6 },
});
