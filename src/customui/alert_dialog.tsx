import { useEffect, useId, useRef, useState, type RefObject } from 'react';
import { Animated, BackHandler, Easing, Platform, Pressable, StyleSheet, View } from 'react-native';
import { Button, Dialog, Surface, Text, useTheme } from 'react-native-paper';
import { ContrastColors } from '../theme/colors';
import {
  canTakeFocus,
  elementOf,
  focusedElement,
  isWeb,
  tabStopsWithin,
  trapTab,
} from '../util/web_focus';

export interface AlertDialogProps {
  readonly title: string;
  readonly message: string;
  readonly buttonLabel: string;
  /** A second button, drawn first and focused first, that dismisses the dialog. */
  readonly dismissLabel?: string;
  /** The topmost dialog holds the keyboard; those beneath it wait. */
  readonly isTop: boolean;
  readonly onButton: () => void;
  /** A tap outside, or Escape. */
  readonly onDismiss: () => void;
}

const FADE_MS = 220;
/** Dialogs stay a readable width on wide screens. */
export const DIALOG_MAX_WIDTH = 560;

/**
 * The toolkit's alert dialog, drawn as its own Dialog draws it, but announced as an alert
 * dialog: it takes focus when it opens, keeps Tab inside, closes on Escape as on a tap outside,
 * and gives focus back to where it was. The full-screen layer that takes the outside tap is
 * no tab stop and hidden from screen readers; on a phone the back action does its work.
 */
export function AlertDialog({
  title,
  message,
  buttonLabel,
  dismissLabel,
  isTop,
  onButton,
  onDismiss,
}: AlertDialogProps) {
  const theme = useTheme();
  const titleId = `dialog-title${useId()}`;
  const messageId = `dialog-message${useId()}`;
  const surface = useRef<View>(null);
  const [opacity] = useState(() => new Animated.Value(0));

  useEffect(() => {
    Animated.timing(opacity, {
      toValue: 1,
      duration: FADE_MS * theme.animation.scale,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: Platform.OS !== 'web',
    }).start();
  }, [opacity, theme.animation.scale]);

  useDialogFocus(surface, isTop, onDismiss);

  return (
    <View style={StyleSheet.absoluteFill} accessibilityViewIsModal={isTop}>
      <Pressable
        testID="dialog-backdrop"
        accessibilityLabel="Close modal"
        importantForAccessibility="no"
        onPress={onDismiss}
        {...outsideTapOnWeb}
        style={StyleSheet.absoluteFill}
      >
        <Animated.View
          style={[styles.backdrop, { backgroundColor: theme.colors.backdrop, opacity }]}
        />
      </Pressable>
      <View style={styles.wrapper} pointerEvents="box-none">
        <Animated.View style={[styles.box, { opacity }]}>
          <Surface
            ref={surface}
            role="alertdialog"
            aria-modal
            aria-labelledby={titleId}
            {...describedBy(messageId)}
            style={[
              styles.surface,
              { borderRadius: 7 * theme.roundness, backgroundColor: theme.colors.elevation.level3 },
            ]}
          >
            <Dialog.Title nativeID={titleId} style={styles.title}>
              {title}
            </Dialog.Title>
            <Dialog.Content>
              <Text variant="bodyMedium" nativeID={messageId}>
                {message}
              </Text>
            </Dialog.Content>
            <Dialog.Actions>
              {dismissLabel === undefined ? null : (
                <Button textColor={ContrastColors.dialogButton} onPress={onDismiss}>
                  {dismissLabel}
                </Button>
              )}
              <Button textColor={ContrastColors.dialogButton} onPress={onButton}>
                {buttonLabel}
              </Button>
            </Dialog.Actions>
          </Surface>
        </Animated.View>
      </View>
    </View>
  );
}

/** The outside-tap layer is for pointers only: no tab stop, nothing a screen reader lands on. */
const outsideTapOnWeb = isWeb ? ({ tabIndex: -1, 'aria-hidden': true } as const) : {};

/** React Native's view props have no aria-describedby; the web renders it. */
const describedBy = (id: string) => (isWeb ? ({ 'aria-describedby': id } as object) : {});

/**
 * On Android the back action dismisses the top dialog. In the browser: focus moves to the
 * dialog's first control when it opens; while it is the top dialog, Tab stays inside, focus that
 * strays outside comes back and Escape dismisses it; when it closes, focus goes back to where it
 * was, unless something else has taken it meanwhile.
 */
function useDialogFocus(
  surface: RefObject<View | null>,
  isTop: boolean,
  onDismiss: () => void,
): void {
  const dismiss = useRef(onDismiss);
  // Taken while the dialog is first drawn: once the pages behind turn inert, focus has left them.
  const [returnTo] = useState(focusedElement);
  useEffect(() => {
    dismiss.current = onDismiss;
  }, [onDismiss]);

  useEffect(() => {
    if (!isWeb) return undefined;
    const root = elementOf(surface.current);
    if (root) (tabStopsWithin(root)[0] ?? root).focus();
    return () => {
      requestAnimationFrame(() => {
        if (focusedElement() === null && canTakeFocus(returnTo)) returnTo.focus();
      });
    };
  }, [surface, returnTo]);

  useEffect(() => {
    if (!isTop || Platform.OS !== 'android') return undefined;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      dismiss.current();
      return true;
    });
    return () => subscription.remove();
  }, [isTop]);

  useEffect(() => {
    const root = elementOf(surface.current);
    if (!isTop || !root) return undefined;
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') {
        event.preventDefault();
        dismiss.current();
      } else trapTab(root, event);
    };
    const onFocusIn = (event: FocusEvent) => {
      if (event.target instanceof Node && !root.contains(event.target))
        (tabStopsWithin(root)[0] ?? root).focus();
    };
    document.addEventListener('keydown', onKey);
    document.addEventListener('focusin', onFocusIn);
    return () => {
      document.removeEventListener('keydown', onKey);
      document.removeEventListener('focusin', onFocusIn);
    };
  }, [surface, isTop]);
}

const styles = StyleSheet.create({
  backdrop: { flex: 1 },
  wrapper: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    justifyContent: 'center',
    paddingHorizontal: 26,
  },
  box: { width: '100%', maxWidth: DIALOG_MAX_WIDTH, alignSelf: 'center' },
  surface: { elevation: 24 },
  title: { marginTop: 24 },
});
