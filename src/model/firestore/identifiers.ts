/** Firestore refuses document identifiers longer than this many UTF-8 bytes. */
const MAX_IDENTIFIER_BYTES = 1500;

/** One identifier directly inside its collection, never a path or a reserved name. */
export function isPlainIdentifier(id: string): boolean {
  return (
    id !== '' &&
    !id.includes('/') &&
    id !== '.' &&
    id !== '..' &&
    !/^__.*__$/.test(id) &&
    new TextEncoder().encode(id).length <= MAX_IDENTIFIER_BYTES
  );
}
