import { useEffect, useRef, useSyncExternalStore, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Portal } from 'react-native-paper';
import { dialogStore } from '../util/dialog_store';
import { elementOf, isWeb } from '../util/web_focus';
import { AlertDialog } from './alert_dialog';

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
          dismissLabel={dialog.dismissLabel}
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
