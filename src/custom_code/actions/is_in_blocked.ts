import type { DocumentReference } from '../../backend/references';

/**
 * True when any of `users` is in `blockedUsers` (compared by path); false for
 * an empty `users`. A conversation's participants against one side's block
 * list: the reader's list hides the row when the reader blocked the other,
 * the other's list when they blocked the reader.
 */
export function isInBlocked(
  blockedUsers: readonly DocumentReference[],
  users: readonly DocumentReference[],
): boolean {
  if (users.length === 0 || blockedUsers.length === 0) return false;
  const blocked = new Set(blockedUsers.map((reference) => reference.path));
  return users.some((reference) => blocked.has(reference.path));
}
