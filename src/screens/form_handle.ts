import type { FieldRule } from './field_rules';

/** The messages under a form's fields: one for each field whose check failed. */
export type FieldMessages<Entry extends string> = Readonly<Partial<Record<Entry, string>>>;

/** A form's checks, run all at once on the press of its button. */
export class FormHandle<Entry extends string> {
  constructor(private readonly rules: Readonly<Record<Entry, FieldRule>>) {}

  /** Checks every field, not stopping at the first failure. */
  validate(texts: Readonly<Record<Entry, string>>): FieldMessages<Entry> {
    const messages: Partial<Record<Entry, string>> = {};
    for (const entry of Object.keys(this.rules) as Entry[]) {
      const rule = this.rules[entry];
      if (!rule.accepts(texts[entry])) messages[entry] = rule.message;
    }
    return messages;
  }
}

export const allAccepted = <Entry extends string>(messages: FieldMessages<Entry>): boolean =>
  Object.keys(messages).length === 0;
