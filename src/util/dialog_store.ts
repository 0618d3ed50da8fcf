/** One open dialog: a title, a message and one button, or two. */
export interface DialogSpec {
  readonly title: string;
  readonly message: string;
  readonly buttonLabel: string;
  /** A second button, before the first, that closes the dialog as a tap outside does. */
  readonly dismissLabel?: string;
  /** Runs when the button is pressed, before the dialog closes. */
  readonly onButton?: () => void;
  /** Runs once the dialog has closed, however it was closed. */
  readonly onClosed?: () => void;
}

export interface OpenDialog extends DialogSpec {
  readonly id: number;
}

type Listener = (dialogs: readonly OpenDialog[]) => void;

/**
 * The stack of open dialogs. Dialogs live above the pages, so one that a page opened stays
 * until it is closed; two calls in a row give two dialogs, the later on top.
 */
class DialogStore {
  private dialogs: readonly OpenDialog[] = [];
  private nextId = 1;
  private listeners = new Set<Listener>();

  open(spec: DialogSpec): number {
    const id = this.nextId++;
    this.dialogs = [...this.dialogs, { ...spec, id }];
    this.emit();
    return id;
  }

  /** Closes one dialog; `pressed` tells whether its button closed it. */
  close(id: number, pressed = false): void {
    const dialog = this.dialogs.find((candidate) => candidate.id === id);
    if (!dialog) return;
    if (pressed) dialog.onButton?.();
    this.dialogs = this.dialogs.filter((candidate) => candidate.id !== id);
    this.emit();
    dialog.onClosed?.();
  }

  /** The back action closes the topmost dialog; false when none was open. */
  closeTop(): boolean {
    const top = this.dialogs[this.dialogs.length - 1];
    if (!top) return false;
    this.close(top.id);
    return true;
  }

  get current(): readonly OpenDialog[] {
    return this.dialogs;
  }

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Closes everything without running callbacks (between tests). */
  reset(): void {
    this.dialogs = [];
    this.emit();
  }

  private emit(): void {
    for (const listener of this.listeners) listener(this.dialogs);
  }
}

export const dialogStore = new DialogStore();
