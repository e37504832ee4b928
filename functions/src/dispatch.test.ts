/*
 * Runs dispatchRequest on hand-made objects instead of Firestore: the claim succeeds, later
 * database access throws, and both status updates land in one array, whose order shows the request
 * going from claimed to failed.
 */
import type { DocumentReference } from 'firebase-admin/firestore';
import { describe, expect, it } from 'vitest';
import { dispatchRequest } from './dispatch';

describe('dispatchRequest', () => {
  it('records a request that fails midway as failed instead of leaving it "sending"', async () => {
    const writes: Record<string, unknown>[] = [];
    const request = {
      notification_title: 'New Message Request',
      initial_page_name: 'OtherUserProfile',
      user_refs: 'users/bo',
      sender: { path: 'users/ada' },
    };
    // Claims the request, then every read of the database fails.
    const db = {
      runTransaction: async (claim: (tx: unknown) => Promise<unknown>) =>
        claim({
          // An undefined delivery field means the request is unclaimed; with any other value
          // dispatchRequest would return before writing.
          get: async () => ({ exists: true, get: () => undefined, data: () => request }),
          update: (_: unknown, data: Record<string, unknown>) => writes.push(data),
        }),
      collection: () => {
        throw new Error('the database went away');
      },
      doc: () => {
        throw new Error('the database went away');
      },
    };
    const ref = {
      firestore: db,
      path: 'ts_user_push_notifications/r1',
      // Shares the array with the transaction's update, so writes[0] is the claim and writes[1]
      // the outcome.
      update: async (data: Record<string, unknown>) => writes.push(data),
    };
    const neverSends = { send: async () => ({ result: 'failed' as const, error: 'unused' }) };

    // A stand-in for the few members the dispatcher touches on a failing run.
    await dispatchRequest(ref as unknown as DocumentReference, neverSends, { origin: '', bucket: '' });
    expect(writes.map((w) => (w.delivery as { status: string }).status)).toEqual(['sending', 'failed']);
    // The dispatcher stores String(error), which puts "Error: " before the thrown message.
    expect(writes[1].delivery).toMatchObject({ error: 'Error: the database went away' });
  });
});
