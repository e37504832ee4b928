// Picking, checking and uploading a profile photo, with its messages.
import { createElement } from 'react';
import { currentUserUid } from '../../auth/session';
import { uploadData } from '../../backend/firebase_storage/storage';
import { storagePathFor } from '../../backend/firebase_storage/upload_path';
import { type MediaSource, pickImageFile, scaledImageBytes } from '../../tessel/media_picker';
import { MediaSourceSheet } from '../../tessel/media_source_sheet';
import { kAllowedMimeTypes, mimeTypeOf } from '../../tessel/mime_types';
import type { PageContext } from '../../tessel/page_context';

export { storagePathFor } from '../../backend/firebase_storage/upload_path';
export type { MediaSource } from '../../tessel/media_picker';

/** One picked file: where it will be stored, and its bytes. */
export interface SelectedFile {
  storagePath: string;
  bytes: Uint8Array;
}

/** What the message helpers need of the calling page. */
export type UploadMessageHost = Pick<PageContext, 'showSnackBar' | 'hideCurrentSnackBar'>;

const kMaxImageSide = 1000;
const kMessageMs = 4000;
const kProgressMessageMs = 86400 * 1000;

/** Picks one image from the gallery or the camera; nothing when cancelled or unreadable. */
export async function selectMedia(source: MediaSource): Promise<SelectedFile | undefined> {
  const file = await pickImageFile(source);
  if (!file) return undefined;
  let bytes: Uint8Array;
  try {
    bytes = await scaledImageBytes(file, kMaxImageSide, kMaxImageSide);
  } catch {
    return undefined;
  }
  return { storagePath: storagePathFor(currentUserUid(), file.name), bytes };
}

/** Shows the source sheet, then picks one image from the chosen source. */
export async function selectMediaWithSourceBottomSheet(
  context: Pick<PageContext, 'showBottomSheet'>,
): Promise<SelectedFile[] | undefined> {
  const source = await context.showBottomSheet<MediaSource>((close) =>
    createElement(MediaSourceSheet, { onChoose: close }),
  );
  if (!source) return undefined;
  const file = await selectMedia(source);
  return file ? [file] : undefined;
}

/** True for an allowed type; otherwise shows "Invalid file format: <type>". */
export function validateFileFormat(path: string, context: UploadMessageHost): boolean {
  const type = mimeTypeOf(path);
  if (type !== null && kAllowedMimeTypes.includes(type)) return true;
  context.hideCurrentSnackBar();
  context.showSnackBar(`Invalid file format: ${type}`, { durationMs: kMessageMs });
  return false;
}

/** Replaces the bottom message; with `showLoading` it has a spinner and stays until hidden. */
export function showUploadMessage(context: UploadMessageHost, message: string, showLoading = false): void {
  context.hideCurrentSnackBar();
  context.showSnackBar(message, {
    durationMs: showLoading ? kProgressMessageMs : kMessageMs,
    showProgress: showLoading,
  });
}

/** The page state the upload flow writes: the uploaded URL, and a redraw. */
export interface UploadedFileHolder {
  uploadedFileUrl: string;
  notify(): void;
}

/**
 * The photo upload shared by the profile pages: source sheet, type check,
 * upload with "Uploading file...", then "Success!" or "Failed to upload data".
 * Resolves true when the page should go on to its own follow-up (also after a
 * cancelled or refused pick), false after a failed upload. A failure thrown by
 * the storage service reaches the caller once the progress message is hidden.
 */
export async function uploadPhotoFlow(
  context: Pick<PageContext, 'showSnackBar' | 'hideCurrentSnackBar' | 'showBottomSheet'>,
  holder: UploadedFileHolder,
): Promise<boolean> {
  const selectedMedia = await selectMediaWithSourceBottomSheet(context);
  if (!selectedMedia) return true;
  if (!selectedMedia.every((m) => validateFileFormat(m.storagePath, context))) return true;

  showUploadMessage(context, 'Uploading file...', true);
  let downloadUrls: string[];
  try {
    const results = await Promise.all(selectedMedia.map((m) => uploadData(m.storagePath, m.bytes)));
    downloadUrls = results.filter((url): url is string => url !== undefined);
  } finally {
    context.hideCurrentSnackBar();
  }
  if (downloadUrls.length !== selectedMedia.length) {
    holder.notify();
    showUploadMessage(context, 'Failed to upload data');
    return false;
  }
  holder.uploadedFileUrl = downloadUrls[0];
  holder.notify();
  showUploadMessage(context, 'Success!');
  return true;
}
