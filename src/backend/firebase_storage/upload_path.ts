// Where a user's uploads are stored; the storage rules allow writes only there.

/** Now, in microseconds since the epoch. */
export function nowMicros(): number {
  return Math.floor((performance.timeOrigin + performance.now()) * 1000);
}

/**
 * users/<uid>/uploads/<microseconds>.<extension>, the extension being the
 * file name after its last "." (the whole name when it has none), case kept.
 */
export function storagePathFor(uid: string, fileName: string, micros: number = nowMicros()): string {
  const dot = fileName.lastIndexOf('.');
  // A picked name never holds a separator; should one come, it must not open another folder.
  const extension = (dot < 0 ? fileName : fileName.slice(dot + 1)).replace(/[/\\]/g, '');
  return `users/${uid}/uploads/${micros}.${extension}`;
}
