import { useId, type RefObject } from 'react';
import { StyleSheet, View } from 'react-native';
import { HelperText, TextInput, type TextInputProps } from 'react-native-paper';
import type { AppDecoration } from '../theme/app_styles';
import { isWeb } from '../util/web_focus';
import { HintedInput, renderNativeInput, type RenderProps } from './field_hint';

type FieldProps = Omit<
  TextInputProps,
  Exclude<keyof AppDecoration['fieldDecoration'], 'style'> | 'error' | 'theme'
>;

export interface DecoratedTextFieldProps extends FieldProps {
  readonly decoration: AppDecoration;
  /** The validator's message, shown under the field until the next check. */
  readonly message?: string;
  /** Set to the field while it is shown, to move focus to it. */
  readonly inputRef?: RefObject<FieldHandle | null>;
}

export interface FieldHandle {
  focus(): void;
}

/**
 * A Paper text field dressed by `AppDecoration`, with its validation message beneath. A field
 * with a message is marked invalid and described by it, and the message is announced when it
 * appears, so a screen reader tells what is wrong and where.
 */
export function DecoratedTextField({
  decoration,
  message,
  style,
  render,
  inputRef,
  ...field
}: DecoratedTextFieldProps) {
  const { hintStyle, ...fieldDecoration } = decoration.fieldDecoration;
  const renderInput = render ?? renderNativeInput;
  const messageId = `field-message${useId()}`;
  const invalid = message !== undefined;
  return (
    <View style={styles.field}>
      <TextInput
        ref={(node: FieldHandle | null) => {
          if (inputRef) inputRef.current = node;
        }}
        {...field}
        {...fieldDecoration}
        {...invalidity(invalid, messageId)}
        render={(props: RenderProps) => (
          <HintedInput {...props} hintStyle={hintStyle} renderInput={renderInput} />
        )}
        style={[fieldDecoration.style, style]}
        error={invalid}
      />
      {invalid ? (
        <HelperText type="error" visible nativeID={messageId} role="alert">
          {message}
        </HelperText>
      ) : null}
    </View>
  );
}

/** React Native's input props know neither attribute; the browser's input takes both. */
function invalidity(invalid: boolean, messageId: string): object {
  if (!isWeb || !invalid) return {};
  return { 'aria-invalid': true, 'aria-describedby': messageId };
}

const styles = StyleSheet.create({
  field: { marginVertical: 6 },
});
