/**
 * The parts of the Firebase SDK the store uses, and the only module that takes values from it
 * (types come straight from `firebase/*`). For the browser, Metro is handed this module
 * prebuilt by esbuild, which keeps only what is named here (scripts/metro/firebase_sdk.cjs):
 * Metro itself would carry the whole SDK.
 */
export { deleteApp, getApps, initializeApp } from 'firebase/app';
export {
  collection,
  connectFirestoreEmulator,
  doc,
  increment,
  initializeFirestore,
  onSnapshot,
  query,
  runTransaction,
  setDoc,
  setLogLevel,
  Timestamp,
  where,
  writeBatch,
} from 'firebase/firestore';
