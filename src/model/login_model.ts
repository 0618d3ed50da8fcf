/** A sign-in request, held in memory only. */
export class Login {
  /** The e-mail address as typed, in lower case and otherwise unchanged (no trimming). */
  readonly email: string;
  /** The event code exactly as typed. */
  readonly eventCode: string;

  constructor(typedEmail: string, typedEventCode: string) {
    this.email = typedEmail.toLowerCase();
    this.eventCode = typedEventCode;
  }
}
