/**
 * A screen's place in the app, as dialogs and late answers need it: whether the screen is
 * still shown. An answer that arrives after its screen has gone must show and change nothing.
 */
export interface ScreenHandle {
  isShown(): boolean;
}
