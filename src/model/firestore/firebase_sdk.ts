/**
 * The parts of the Firebase SDK the store and the guests' sign-in use, and the only module that
 * takes values from it (types come straight from `firebase/*`; phones' storage for the sign-in
 * comes from their own build, see auth_persistence.ts). For the browser, Metro is handed this
 * module prebuilt by esbuild, which keeps only what is named here
 * (scripts/metro/firebase_sdk.cjs): Metro itself would carry the whole SDK.
 */
export { deleteApp, getApps, initializeApp } from 'firebase/app';
export {
  collection,
  connectFirestoreEmulator,
  doc,
  increment,
  initializeFirestore,
  limit,
  onSnapshot,
  query,
  runTransaction,
  setDoc,
  setLogLevel,
  Timestamp,
  where,
  writeBatch,
} from 'firebase/firestore';
export {
  browserLocalPersistence,
  connectAuthEmulator,
  indexedDBLocalPersistence,
  initializeAuth,
  reload,
  sendSignInLinkToEmail,
  signInWithEmailLink,
  signOut,
} from 'firebase/auth';
