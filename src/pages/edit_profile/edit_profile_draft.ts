import type { ProfileChanges } from '../../backend/stores/profile_operations';

/**
 * The edits of an Edit profile page that was left for the radius map, kept in
 * memory so that the page comes back as it was left. They belong to the
 * history entry of that page: only going back to it takes them up again, and
 * taking them ends them.
 */
export interface EditProfileDraft {
  readonly entryKey: string;
  readonly changes: ProfileChanges;
  /** The radius stored when the page was left: a different one was saved on the map. */
  readonly storedRadius: number | undefined;
}

let kept: EditProfileDraft | undefined;

export function keepDraft(draft: EditProfileDraft): void {
  kept = draft;
}

/** The draft left by the page of `entryKey`, once; any other page's draft is dropped. */
export function takeDraft(entryKey: string | undefined): EditProfileDraft | undefined {
  const draft = kept;
  kept = undefined;
  return draft && entryKey !== undefined && draft.entryKey === entryKey ? draft : undefined;
}
