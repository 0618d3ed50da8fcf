import { useState, type ReactNode } from 'react';
import {
  StyleSheet,
  Text,
  TextInput as NativeTextInput,
  View,
  type LayoutChangeEvent,
  type LayoutRectangle,
  type TextStyle,
} from 'react-native';
import type { TextInputProps } from 'react-native-paper';

export type RenderProps = Parameters<NonNullable<TextInputProps['render']>>[0];
export type RenderInput = (props: RenderProps) => ReactNode;

export const renderNativeInput: RenderInput = (props) => <NativeTextInput {...props} />;

interface HintedInputProps extends RenderProps {
  readonly hintStyle: TextStyle;
  readonly renderInput: RenderInput;
}

const HIDDEN = 'transparent';

/** The input's inner spacing at its two ends, each from the most specific padding that is set. */
function insets(style: unknown): { readonly left: number; readonly right: number } {
  const flat = StyleSheet.flatten(style as TextStyle) ?? {};
  const edge = (specific: TextStyle['paddingLeft']) => {
    const value = specific ?? flat.paddingHorizontal ?? flat.padding;
    return typeof value === 'number' ? value : 0;
  };
  return { left: edge(flat.paddingLeft), right: edge(flat.paddingRight) };
}

/**
 * A native input's own placeholder takes the input's font, so the hint is drawn over the input
 * instead, in its own style, exactly while the field shows its placeholder (the field decides
 * when: focused and empty, once its label has moved away). The native placeholder stays, unseen,
 * for assistive technology.
 */
export function HintedInput({ hintStyle, renderInput, ...props }: HintedInputProps) {
  const [frame, setFrame] = useState<LayoutRectangle | undefined>(undefined);
  const { onLayout } = props;
  const onInputLayout = (event: LayoutChangeEvent) => {
    onLayout?.(event);
    setFrame(event.nativeEvent.layout);
  };
  const hint = props.placeholder ?? '';
  const shown =
    hint !== '' && !props.value && props.placeholderTextColor !== HIDDEN && frame !== undefined;
  const inset = insets(props.style);
  return (
    <>
      {renderInput({ ...props, placeholderTextColor: HIDDEN, onLayout: onInputLayout })}
      {shown ? (
        <View
          testID="field-hint"
          aria-hidden
          style={[
            styles.hint,
            {
              left: frame.x + inset.left,
              top: frame.y,
              width: Math.max(frame.width - inset.left - inset.right, 0),
              height: frame.height,
            },
          ]}
        >
          <Text numberOfLines={1} style={hintStyle}>
            {hint}
          </Text>
        </View>
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  hint: { position: 'absolute', justifyContent: 'center', pointerEvents: 'none' },
});
