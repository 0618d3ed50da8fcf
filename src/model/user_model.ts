/** A field of a record that may be without value (stored as null). */
export type Text = string | null;

/** The keys of a `users` document, in the order `toJson` writes them. */
export const USER_KEYS = [
  'addressLine1',
  'addressLine2',
  'city',
  'zipCode',
  'province',
  'name',
  'phoneNumber',
  'numberOfFamilyMember',
  'eventCode',
  'userId',
  'consentAcceptedDateTime',
] as const;

export type UserKey = (typeof USER_KEYS)[number];
export type UserFields = { readonly [K in UserKey]: Text };

export class UserFormatError extends Error {
  constructor(readonly key: UserKey) {
    super(`users document field "${key}" is not text`);
    this.name = 'UserFormatError';
  }
}

/** The guest: made by registration and sign-in, then handed on unchanged. */
export class User implements UserFields {
  readonly name: Text;
  readonly addressLine1: Text;
  readonly addressLine2: Text;
  readonly city: Text;
  readonly zipCode: Text;
  readonly province: Text;
  readonly phoneNumber: Text;
  readonly numberOfFamilyMember: Text;
  readonly consentAcceptedDateTime: Text;
  readonly eventCode: Text;
  readonly userId: Text;

  constructor(fields: Partial<UserFields>) {
    this.name = fields.name ?? null;
    this.addressLine1 = fields.addressLine1 ?? null;
    this.addressLine2 = fields.addressLine2 ?? null;
    this.city = fields.city ?? null;
    this.zipCode = fields.zipCode ?? null;
    this.province = fields.province ?? null;
    this.phoneNumber = fields.phoneNumber ?? null;
    this.numberOfFamilyMember = fields.numberOfFamilyMember ?? null;
    this.consentAcceptedDateTime = fields.consentAcceptedDateTime ?? null;
    this.eventCode = fields.eventCode ?? null;
    this.userId = fields.userId ?? null;
  }

  /** All eleven keys, in document order; a field without value is null, never left out. */
  toJson(): Record<UserKey, Text> {
    const json = {} as Record<UserKey, Text>;
    for (const key of USER_KEYS) json[key] = this[key];
    return json;
  }

  /**
   * Reads the eleven keys and nothing else; a missing key or null gives a field without
   * value. Throws `UserFormatError`, giving no record at all, when a value is not text.
   */
  static fromJson(map: Readonly<Record<string, unknown>>): User {
    const fields: Partial<Record<UserKey, Text>> = {};
    for (const key of USER_KEYS) {
      const value = map[key];
      if (value === undefined || value === null) fields[key] = null;
      else if (typeof value === 'string') fields[key] = value;
      else throw new UserFormatError(key);
    }
    return new User(fields);
  }

  /** A copy with some fields replaced; records are never changed in place. */
  with(changes: Partial<UserFields>): User {
    return new User({ ...this.toJson(), ...changes });
  }
}
