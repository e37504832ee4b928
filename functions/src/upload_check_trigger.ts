// Runs for every object stored in the default bucket, and again when an
// object's metadata changes (a new content type is a new claim about the same
// bytes). Cannot run against the local cloud, which has no Storage emulator;
// its storage stand-in applies the same check itself.
import { getStorage } from 'firebase-admin/storage';
import { logger } from 'firebase-functions';
import { onObjectFinalized, onObjectMetadataUpdated, type StorageEvent } from 'firebase-functions/v2/storage';
import { checkStoredUpload } from './upload_check';

async function check(event: StorageEvent): Promise<void> {
  const { name, contentType, generation, size } = event.data;
  const result = await checkStoredUpload(getStorage().bucket(event.data.bucket), {
    name,
    contentType,
    generation,
    size,
  });
  if (result.outcome === 'deleted') {
    logger.warn(`Deleted the upload ${name}: ${result.reason} (${contentType ?? 'no type'})`);
  }
}

export const checkUploadOnFinalize = onObjectFinalized(check);
export const checkUploadOnMetadataUpdate = onObjectMetadataUpdated(check);
