import { useCallback } from 'react';
import { Platform, TextInput as NativeTextInput } from 'react-native';
import type { TextInputProps } from 'react-native-paper';

type RenderProps = Parameters<NonNullable<TextInputProps['render']>>[0];
type EmailFieldProps = Pick<
  TextInputProps,
  'keyboardType' | 'autoCapitalize' | 'autoCorrect' | 'render'
>;

/**
 * The browser's input of type "email" strips blanks from its value, which would let
 * " a@b.co" pass the e-mail rule. On the web the field therefore stays a text input and only
 * asks for the e-mail keyboard through its inputmode attribute.
 */
function WebEmailInput({ ref, ...props }: RenderProps) {
  const attach = useCallback(
    (node: NativeTextInput | null) => {
      (node as unknown as Partial<Pick<Element, 'setAttribute'>> | null)?.setAttribute?.(
        'inputmode',
        'email',
      );
      ref(node);
    },
    [ref],
  );
  return <NativeTextInput {...props} ref={attach} />;
}

const renderWebEmailInput = (props: RenderProps) => <WebEmailInput {...props} />;

/** An e-mail field's keyboard: no capitals, no corrections, the e-mail layout. */
export const emailKeyboard: EmailFieldProps =
  Platform.OS === 'web'
    ? { autoCapitalize: 'none', autoCorrect: false, render: renderWebEmailInput }
    : { keyboardType: 'email-address', autoCapitalize: 'none', autoCorrect: false };
