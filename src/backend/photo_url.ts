// Which photo URLs a users document may hold, as the security rules decide:
// none, an image bundled with the app (the default avatar), or a download URL
// of an object in the user's own Storage folder. Anything else would make
// every reader's browser fetch from wherever the URL points.

const kBundledImage = /^\/assets\/images\/[A-Za-z0-9_-][A-Za-z0-9_.-]*$/;
// Production, or the local stand-in; any bucket, no "/" or "\" after it.
const kOwnStorageUrl =
  /^(https:\/\/firebasestorage[.]googleapis[.]com|http:\/\/127[.]0[.]0[.]1:[0-9]{1,5})\/v0\/b\/[A-Za-z0-9._-]+\/o\/users%2F([A-Za-z0-9._~-]+)%2F[A-Za-z0-9._~%-]+([?][A-Za-z0-9._~%=&-]*)?$/;

/** Whether the rules let the user `uid` store `url` as their photo URL. */
export function isStorablePhotoUrl(url: string, uid: string): boolean {
  if (url === '' || kBundledImage.test(url)) return true;
  return url.length <= 2048 && kOwnStorageUrl.exec(url)?.[2] === uid;
}

/** `url` when the user may store it, else none (the default avatar shows). */
export function storablePhotoUrl(url: string | null | undefined, uid: string): string {
  return url && isStorablePhotoUrl(url, uid) ? url : '';
}
