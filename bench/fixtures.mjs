// @ts-check
// What the benchmarks store before they measure: registrations the shipped rules accept, and
// events with any number of items, written as the owner through the emulator's REST API.

const text = (/** @type {string} */ value) => ({ stringValue: value });
const NULL = { nullValue: null };
const BATCH = 500;

/** A registration as the app writes one, so that the shipped rules accept this guest's bids. */
export const registration = (/** @type {string} */ name) => ({
  addressLine1: text('1 Bench Road'),
  addressLine2: text(''),
  city: text('Halifax'),
  zipCode: text('B3J3R4'),
  province: text('NS'),
  name: text(name),
  phoneNumber: text('9025550100'),
  numberOfFamilyMember: text('1'),
  eventCode: NULL,
  userId: NULL,
  consentAcceptedDateTime: text('2026-12-20 10:00:00.000'),
});

/** The identifier and title of an event's item number `i` (from 1), in the store's order. */
export const itemId = (/** @type {string} */ eventCode, /** @type {number} */ i) =>
  `${eventCode.toLowerCase()}-${String(i).padStart(4, '0')}`;
export const itemTitle = (/** @type {number} */ i) => `Bench item ${String(i).padStart(4, '0')}`;
export const START_PRICE = 100;

/**
 * Writes documents in commits of 500.
 * @param {string} hostPort @param {string} projectId
 * @param {{ path: string, fields: Record<string, unknown> }[]} documents
 */
export async function writeAll(hostPort, projectId, documents) {
  const base = `projects/${projectId}/databases/(default)/documents`;
  for (let i = 0; i < documents.length; i += BATCH) {
    const writes = documents
      .slice(i, i + BATCH)
      .map(({ path, fields }) => ({ update: { name: `${base}/${path}`, fields } }));
    const response = await fetch(`http://${hostPort}/v1/${base}:commit`, {
      method: 'POST',
      headers: { Authorization: 'Bearer owner', 'Content-Type': 'application/json' },
      body: JSON.stringify({ writes }),
    });
    if (!response.ok)
      throw new Error(
        `seeding ${projectId} answered ${response.status}: ${(await response.text()).slice(0, 300)}`,
      );
  }
}

/**
 * An open event with bidding on, `count` items priced from START_PRICE with an increment of 10,
 * and registered guests. The event is stored under its code, as the organiser tool stores it,
 * so that each bid pays the store's look at the event, as it does at a gala.
 * @param {string} hostPort @param {string} projectId
 * @param {{ eventCode: string, count: number, guests: string[], picture?: string }} event
 */
export async function seedEvent(hostPort, projectId, { eventCode, count, guests, picture }) {
  /** @type {{ path: string, fields: Record<string, unknown> }[]} */
  const documents = [
    {
      path: `events/${eventCode}`,
      fields: {
        eventCode: text(eventCode),
        name: text('Bench gala'),
        isActive: { booleanValue: true },
        isBiddingON: { booleanValue: true },
      },
    },
    ...guests.map((guest) => ({ path: `users/${guest}`, fields: registration(guest) })),
  ];
  for (let i = 1; i <= count; i += 1) {
    documents.push({
      path: `AuctionItems/${itemId(eventCode, i)}`,
      fields: {
        eventCode: text(eventCode),
        title: text(itemTitle(i)),
        sponsorName: text(`Sponsor ${i % 40}`),
        description: text(`A description of item ${i}.`),
        ...(picture ? { image1: text(picture) } : {}),
        biddingPrice: { integerValue: String(START_PRICE + i) },
        incrementValue: { integerValue: '10' },
      },
    });
  }
  await writeAll(hostPort, projectId, documents);
}
