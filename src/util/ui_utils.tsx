import { useSyncExternalStore } from 'react';
import { Button, Dialog, Portal, Text } from 'react-native-paper';
import { dialogStore, type DialogSpec } from './dialog_store';
import type { ScreenHandle } from './screen_handle';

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
      {dialogs.map((dialog) => (
        <Dialog key={dialog.id} visible onDismiss={() => dialogStore.close(dialog.id)}>
          <Dialog.Title>{dialog.title}</Dialog.Title>
          <Dialog.Content>
            <Text variant="bodyMedium">{dialog.message}</Text>
          </Dialog.Content>
          <Dialog.Actions>
            <Button onPress={() => dialogStore.close(dialog.id, true)}>{dialog.buttonLabel}</Button>
          </Dialog.Actions>
        </Dialog>
      ))}
    </Portal>
  );
}
