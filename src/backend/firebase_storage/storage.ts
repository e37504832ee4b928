import { getDownloadURL, ref, uploadBytesResumable } from 'firebase/storage';
import { mimeTypeOf } from '../../tessel/mime_types';
import { firebaseStorage } from '../firebase/firebase_storage_service';

/**
 * Stores `bytes` at `path` below the storage root, with the path's MIME type,
 * and completes with the object's download URL, or with nothing when the
 * upload did not end in success. Failures of the storage service are thrown.
 */
export async function uploadData(path: string, bytes: Uint8Array): Promise<string | undefined> {
  const reference = ref(firebaseStorage(), path);
  const contentType = mimeTypeOf(path) ?? undefined;
  const snapshot = await uploadBytesResumable(reference, bytes, contentType ? { contentType } : undefined);
  if (snapshot.state !== 'success') return undefined;
  return getDownloadURL(snapshot.ref);
}
