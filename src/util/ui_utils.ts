import { dialogStore, type DialogSpec } from './dialog_store';
import type { ScreenHandle } from './screen_handle';

export class UIUtils {
  /**
   * Opens a modal dialog over `screen` with one button that closes it, and returns at once.
   * A tap outside also closes it. Nothing opens for a screen that is no longer shown. The
   * dialog host at the root of the app draws it (customui/dialog_host).
   */
  static showUIDialog(
    screen: ScreenHandle,
    title: string,
    message: string,
    buttonLabel: string,
  ): void {
    showDialog(screen, { title, message, buttonLabel });
  }
}

/** The general form: a dialog whose button or closing does more than close it. */
export function showDialog(screen: ScreenHandle, spec: DialogSpec): void {
  if (screen.isShown()) dialogStore.open(spec);
}
