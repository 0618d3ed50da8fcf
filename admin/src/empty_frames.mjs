// @ts-check
// The bidding screen always shows three picture frames, from image2, image3 and image4, and one
// whose picture the item lacks stays empty: not a reason to refuse a catalogue, but worth a line.

const BIDDING_PICTURE_KEYS = ['image2', 'image3', 'image4'];

/**
 * The line that warns of an item whose bidding screen will show empty frames, or undefined
 * for an item with all three of its pictures.
 * @param {import('./catalogue_rules.mjs').CatalogueDocument} doc
 * @returns {string|undefined}
 */
export function emptyFramesLine(doc) {
  if (doc.collection !== 'AuctionItems') return undefined;
  const missing = BIDDING_PICTURE_KEYS.filter((key) => {
    const value = doc.fields[key];
    return typeof value !== 'string' || value.trim() === '';
  });
  if (missing.length === 0) return undefined;
  return `${doc.id}: ${missing.join(', ')} missing; its bidding screen shows empty frames`;
}
