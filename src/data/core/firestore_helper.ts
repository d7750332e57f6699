import type { CollectionReference, DocumentReference, Firestore } from '../../platform/cloud/firestore';
import type { FileRef, FileStore } from '../../platform/storage/file_store';

/** The collections of the document store, each spelled once. */
export const FirestoreX = {
  /** User documents `users/{uid}` and, beside them, the settings documents `users/{uid}_settings`. */
  userCollection: (firestore: Firestore): CollectionReference => firestore.collection('users'),
  gardenCollection: (firestore: Firestore): CollectionReference => firestore.collection('gardens'),
  gardenObjectsCollection: (firestore: Firestore): CollectionReference =>
    firestore.collection('gardenObjects'),
  plantCollection: (firestore: Firestore): CollectionReference => firestore.collection('plants'),
  eventCollection: (firestore: Firestore): CollectionReference => firestore.collection('app/static/events'),
} as const;

/** The sub-collections of a garden-object document. */
export const DocumentReferenceX = {
  gardenObjectTimelinesCollection: (gardenObject: DocumentReference): CollectionReference =>
    gardenObject.collection('timelines'),
  gardenObjectRemindersCollection: (gardenObject: DocumentReference): CollectionReference =>
    gardenObject.collection('reminders'),
} as const;

/** The top folders of the file store. */
export const FirebaseStorageX = {
  gardens: (storage: FileStore): FileRef => storage.ref('gardens'),
  gardenObjects: (storage: FileStore): FileRef => storage.ref('gardenObjects'),
  users: (storage: FileStore): FileRef => storage.ref('users'),
} as const;
