// The largest values the database and storage accept, in JavaScript string
// length (what the security rules measure too). The app stops an over-long
// text before it writes, so the person can shorten it instead of meeting a
// refused write.

/** A message in the public chat. */
export const kPublicMessageMaxLength = 500;
/** A message in a private conversation (and so the conversation's last message). */
export const kPrivateMessageMaxLength = 2000;
/** The name shown beside every message. */
export const kDisplayNameMaxLength = 40;
/** The text of the profile page. */
export const kDescriptionMaxLength = 300;
/** A profile photo's URL. */
export const kPhotoUrlMaxLength = 2048;
/** Entries in one relation list of a users document. */
export const kMaxRelationListEntries = 5000;

/**
 * The texts of a notification request. The server builds what a
 * notification says from stored facts, so these only keep a request small;
 * the title holds a display name at most, the text a private message and
 * the sender's name.
 */
export const kNotificationRequestLimits = {
  title: 200,
  text: 2200,
  imageUrl: 2048,
  initialPageName: 40,
  parameterData: 1000,
} as const;

/** An upload's largest size, in bytes. */
export const kMaxUploadBytes = 10 * 1024 * 1024;

/** The content types an upload may declare: raster photos and mp4 clips. */
export const kUploadContentTypes = [
  'image/jpeg',
  'image/png',
  'image/webp',
  'image/gif',
  'image/heic',
  'image/heif',
  'video/mp4',
] as const;

export type UploadContentType = (typeof kUploadContentTypes)[number];
