/**
 * A copy of `text` built by the script itself, with the same characters.
 *
 * Texts that come from the page, such as an e-mail address typed into a field (or any text once
 * handed to a browser API such as TextEncoder), are kept by the browser's engine in another
 * internal form than texts the script builds. When an identifier of that form reaches the SDK,
 * the engine recompiles the SDK's path comparison for both forms, and every later comparison
 * runs several times slower: a 2,000-item list then spent over three times the CPU of a bare
 * SDK page on each answer. Every text the store hands the SDK as a path, a field or a query
 * value goes through here.
 */
export function plainText(text: string): string {
  return text.split('').join('');
}
