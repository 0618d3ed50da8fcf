/** The four collections of the database, named once. */
export const Collections = {
  /** One registration per guest, under the lower-cased e-mail address. */
  users: 'users',
  /** One document per event, kept by the organisers. */
  events: 'events',
  /** One document per item up for auction, kept by the organisers. */
  auctionItems: 'AuctionItems',
  /** The bid log: one document per submitted bid. */
  auction: 'auction',
} as const;
