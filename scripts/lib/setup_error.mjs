// @ts-check

/** An expected, user-fixable failure: CLIs print its message as one line, without a stack. */
export class EmulatorSetupError extends Error {
  /** @param {string} message */
  constructor(message) {
    super(message);
    this.name = 'EmulatorSetupError';
  }
}
