// @ts-check
// The baseline of the reports benchmark: the admin SDK reading one event's whole bid log at
// once, as the reports did before they streamed it, and printing nothing but the count.
import { initializeApp } from 'firebase-admin/app';
import { getFirestore } from 'firebase-admin/firestore';

const [hostPort, projectId, code] = process.argv.slice(2);
process.env.METADATA_SERVER_DETECTION = 'none';
const db = getFirestore(initializeApp({ projectId }));
db.settings({ host: hostPort, ssl: false, useBigInt: true });
const log = await db.collection('auction').where('eventCode', '==', code).get();
console.log(`${log.size} entries`);
process.exit(0);
