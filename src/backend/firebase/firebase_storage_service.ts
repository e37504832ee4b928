import { connectStorageEmulator, type FirebaseStorage, getStorage } from 'firebase/storage';
import { type CloudSettings, cloudSettings } from './config';
import { firebaseApp } from './firebase_app';

// The storage service comes with the photo upload that uses it, not with the
// database: most visits never upload.

let storage: FirebaseStorage | undefined;

/** The storage service, initialised once; against the local cloud, connected to its stand-in. */
export function firebaseStorage(settings: CloudSettings = cloudSettings): FirebaseStorage {
  if (storage) return storage;
  storage = getStorage(firebaseApp(settings));
  if (settings.useLocalCloud) {
    const { host, storagePort } = settings.localCloud;
    connectStorageEmulator(storage, host, storagePort);
  }
  return storage;
}
