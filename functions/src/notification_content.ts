// What a notification says, built from stored facts only: the request names
// the kind and the recipient, never the words, the picture or the page data.
import { kNotificationKinds, kNotificationParameters } from '@nearwise/contract';

/** Room for title, body, image URL and data well inside the 4 kB payload. */
export const kMaxTextLength = 180;

/** `text` cut to 180 characters and "…", never inside a surrogate pair. */
export function clipText(text: string): string {
  if (text.length <= kMaxTextLength) return text;
  let end = kMaxTextLength;
  const last = text.charCodeAt(end - 1);
  if (last >= 0xd800 && last <= 0xdbff) end--;
  return `${text.slice(0, end)}…`;
}

const { nearby, private: privateMessage, request, accepted } = kNotificationKinds;
const { otherUser, chatRef } = kNotificationParameters;

export interface NotificationContent {
  title: string;
  body: string;
  initialPageName: string;
  /** The JSON text the app reads the page's parameters from. */
  parameterData: string;
}

/** A nearby message: the posted text, masked first for a reader whose filter is on. */
export function nearbyContent(text: string): NotificationContent {
  return {
    title: nearby.title,
    body: clipText(text),
    initialPageName: nearby.page,
    parameterData: '{}',
  };
}

export function privateContent(
  senderName: string,
  text: string,
  senderPath: string,
  chatPath: string,
): NotificationContent {
  return {
    title: clipText(senderName),
    body: clipText(text),
    initialPageName: privateMessage.page,
    parameterData: JSON.stringify({ [otherUser]: senderPath, [chatRef]: chatPath }),
  };
}

export function requestContent(senderName: string, senderPath: string): NotificationContent {
  return {
    title: request.title,
    body: clipText(`${senderName}${request.textAfterName}`),
    initialPageName: request.page,
    parameterData: JSON.stringify({ [otherUser]: senderPath }),
  };
}

/** Without a conversation found, the chat page finds it from the other user. */
export function acceptedContent(
  senderName: string,
  senderPath: string,
  chatPath: string | undefined,
): NotificationContent {
  return {
    title: accepted.title,
    body: clipText(`${senderName}${accepted.textAfterName}`),
    initialPageName: accepted.page,
    parameterData: JSON.stringify(
      chatPath ? { [otherUser]: senderPath, [chatRef]: chatPath } : { [otherUser]: senderPath },
    ),
  };
}

/** Where the project's download URLs point: Cloud Storage's download host, or the local stand-in. */
export interface StorageLocation {
  origin: string;
  bucket: string;
}

const kDownloadOrigin = 'https://firebasestorage.googleapis.com';

/**
 * The project's bucket and download origin as the functions' environment
 * gives them: the local cloud names its bucket and its stand-in's host;
 * deployed functions get the default bucket in FIREBASE_CONFIG.
 */
export function storageLocationFromEnv(env: NodeJS.ProcessEnv = process.env): StorageLocation {
  let configured = '';
  try {
    const config = JSON.parse(env.FIREBASE_CONFIG ?? '{}') as { storageBucket?: unknown };
    if (typeof config.storageBucket === 'string') configured = config.storageBucket;
  } catch {
    // No usable config: no bucket, so no image is ever ours.
  }
  const bucket = (env.STORAGE_BUCKET_URL || configured).replace(/^gs:\/\//, '');
  const emulator = env.FIREBASE_STORAGE_EMULATOR_HOST;
  return { origin: emulator ? `http://${emulator.replace(/^https?:\/\//, '')}` : kDownloadOrigin, bucket };
}

/** Long URLs would crowd the payload; the app's download URLs are far shorter. */
const kMaxImageUrlLength = 1000;

/**
 * `photoUrl` when it is a download URL of an object in the sender's own
 * folder of the project's bucket, otherwise nothing: a request cannot make a
 * recipient's device fetch an address of the sender's choosing.
 */
export function ownStoragePhoto(
  photoUrl: unknown,
  senderUid: string,
  storage: StorageLocation,
): string | undefined {
  if (typeof photoUrl !== 'string' || photoUrl.length > kMaxImageUrlLength || storage.bucket === '') {
    return undefined;
  }
  let url: URL;
  try {
    url = new URL(photoUrl);
  } catch {
    return undefined;
  }
  if (url.origin !== storage.origin || url.username || url.password) return undefined;
  const match = /^\/v0\/b\/([^/]+)\/o\/([^/]+)$/.exec(url.pathname);
  if (!match || url.searchParams.get('alt') !== 'media') return undefined;
  let bucket: string;
  let object: string;
  try {
    bucket = decodeURIComponent(match[1]);
    object = decodeURIComponent(match[2]);
  } catch {
    return undefined;
  }
  const segments = object.split('/');
  const ownFolder = segments.length >= 3 && segments[0] === 'users' && segments[1] === senderUid;
  const plain = segments.every((segment) => segment !== '' && segment !== '.' && segment !== '..');
  return bucket === storage.bucket && ownFolder && plain ? photoUrl : undefined;
}
