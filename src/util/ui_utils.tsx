import { useEffect, useRef, useSyncExternalStore, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Portal } from 'react-native-paper';
import { AlertDialog } from '../customui/alert_dialog';
import { dialogStore, type DialogSpec } from './dialog_store';
import type { ScreenHandle } from './screen_handle';
import { elementOf, isWeb } from './web_focus';

export class UIUtils {
  /**
   * Opens a modal dialog over `screen` with one button that closes it, and returns at once.
   * A tap outside also closes it. Nothing opens for a screen that is no longer shown.
   */
  static showUIDialog(screen: ScreenHandle, title: string, message: string, buttonLabel: string): void {
    showDialog(screen, { title, message, buttonLabel });
  }
}

/** The general form: a dialog whose button or closing does more than close it. */
export function showDialog(screen: ScreenHandle, spec: DialogSpec): void {
  if (screen.isShown()) dialogStore.open(spec);
}

const subscribe = (onChange: () => void) => dialogStore.subscribe(onChange);
const snapshot = () => dialogStore.current;

/** Draws the open dialogs above every page; rendered once at the root of the app. */
export function DialogHost() {
  const dialogs = useSyncExternalStore(subscribe, snapshot, snapshot);
  return (
    <Portal>
      {dialogs.map((dialog, index) => (
        <AlertDialog
          key={dialog.id}
          title={dialog.title}
          message={dialog.message}
          buttonLabel={dialog.buttonLabel}
          isTop={index === dialogs.length - 1}
          onButton={() => dialogStore.close(dialog.id, true)}
          onDismiss={() => dialogStore.close(dialog.id)}
        />
      ))}
    </Portal>
  );
}

/**
 * The pages, made inert in the browser while a dialog is open: nothing behind a modal dialog
 * can be reached by Tab, clicked or read. (On a phone the dialog's modal flag does this.)
 */
export function PagesBehindDialogs({ children }: { readonly children: ReactNode }) {
  const covered = useSyncExternalStore(subscribe, snapshot, snapshot).length > 0;
  const layer = useRef<View>(null);
  useEffect(() => {
    const element = elementOf(layer.current);
    if (covered) element?.setAttribute('inert', '');
    else element?.removeAttribute('inert');
  }, [covered]);
  return (
    <View ref={layer} style={styles.layer} {...(isWeb && covered ? { 'aria-hidden': true } : {})}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { flex: 1 },
});
