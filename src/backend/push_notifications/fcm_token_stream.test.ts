/*
 * Checks how a signed-in user's device token gets registered, with subjects and small stubs in
 * place of messaging and the cloud call. One suite feeds registerTokens user records and per-user
 * token streams and records the register calls; the other feeds tokenStreamFor a permission and a
 * client and records the tokens it yields. The order in which a test pushes events is part of its
 * case.
 */
import { BehaviorSubject, NEVER, Observable, Subject } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { documentReference } from '../references';
import { UsersRecord } from '../schema/users_record';
import { registerTokens, tokenStreamFor, type UserTokenInfo } from './fcm_token_stream';
import type { AuthorizationStatus, MessagingClient } from './messaging_client';

const record = (uid: string, name = 'x') =>
  UsersRecord.getDocumentFromData({ display_name: name }, documentReference(`users/${uid}`));

describe('registerTokens', () => {
  it('registers once per user path, switching (and cancelling) on a new user; a refresh registers again', async () => {
    const records = new Subject<UsersRecord | undefined>();
    // Keyed by path, so the test can push tokens into one user's stream. Opening a path again
    // would replace its subject without adding a key, but the stream given up would then show in
    // `cancelled`.
    const streams = new Map<string, Subject<UserTokenInfo>>();
    const cancelled: string[] = [];
    const tokens = (path: string) =>
      new Observable<UserTokenInfo>((subscriber) => {
        const source = new Subject<UserTokenInfo>();
        streams.set(path, source);
        const inner = source.subscribe(subscriber);
        // The inner subject never completes, so a path lands in `cancelled` only when the
        // subscriber lets go of it.
        return () => {
          inner.unsubscribe();
          cancelled.push(path);
        };
      });
    const calls: Record<string, unknown>[] = [];
    const subscription = registerTokens(records, tokens, async (input) => {
      calls.push(input);
      return {};
    }).subscribe();

    records.next(undefined);
    records.next(record('a', 'Ada'));
    // Only the display name changes here, so the stream of users/a must stay open.
    records.next(record('a', 'Ada L.'));
    records.next(record('a', 'Ada Lovelace'));
    expect([...streams.keys()]).toEqual(['users/a']);
    streams.get('users/a')?.next({ userPath: 'users/a', fcmToken: 't1' });
    streams.get('users/a')?.next({ userPath: 'users/a', fcmToken: 't2' });
    // A signed-out gap separates the two users; users/a must be cancelled once, not again when
    // users/b arrives.
    records.next(undefined);
    records.next(record('b'));
    expect(cancelled).toEqual(['users/a']);
    // The same token under another user is a new registration, so the token alone cannot decide
    // what is a repeat.
    streams.get('users/b')?.next({ userPath: 'users/b', fcmToken: 't2' });
    subscription.unsubscribe();

    // Nothing is awaited before this check, so the register callback must run synchronously with
    // each token.
    expect(calls).toEqual([
      { userDocPath: 'users/a', fcmToken: 't1', deviceType: 'Web' },
      { userDocPath: 'users/a', fcmToken: 't2', deviceType: 'Web' },
      { userDocPath: 'users/b', fcmToken: 't2', deviceType: 'Web' },
    ]);
    expect(cancelled).toEqual(['users/a', 'users/b']);
  });

  it('registers the same user again after a sign-out, and nothing while signed out', async () => {
    const records = new Subject<UsersRecord | undefined>();
    const opened: string[] = [];
    const tokens = (path: string) =>
      new Observable<UserTokenInfo>((subscriber) => {
        // Delivers a token as soon as it is opened, so each opening should lead to one register
        // call.
        opened.push(path);
        subscriber.next({ userPath: path, fcmToken: 't1' });
      });
    const calls: unknown[] = [];
    const subscription = registerTokens(records, tokens, async (input) => {
      calls.push(input.userDocPath);
      return {};
    }).subscribe();
    records.next(record('a'));
    records.next(undefined);
    records.next(record('a'));
    subscription.unsubscribe();
    expect(opened).toEqual(['users/a', 'users/a']);
    expect(calls).toEqual(['users/a', 'users/a']);
  });
});

describe('tokenStreamFor', () => {
  // NEVER neither emits nor completes, so by default the token from getToken is the only one.
  function client(token: string | undefined, refreshes: Observable<string> = NEVER): MessagingClient {
    return { getToken: async () => token, tokenRefreshes: refreshes, foregroundMessages: NEVER };
  }

  it('asks for no token until notifications are authorized, then yields it and its refreshes', async () => {
    const permission = new BehaviorSubject<AuthorizationStatus>('notDetermined');
    const refreshes = new Subject<string>();
    let asked = 0;
    const c = client('t1', refreshes);
    const counting = {
      ...c,
      getToken: () => {
        asked++;
        return c.getToken();
      },
    };
    const seen: UserTokenInfo[] = [];
    const subscription = tokenStreamFor(counting, permission, 'users/a').subscribe((info) => seen.push(info));
    // Gives pending promise callbacks a turn, so a premature getToken call would be counted.
    await Promise.resolve();
    expect(asked).toBe(0);
    permission.next('authorized');
    // The timer fires after the pending promise callbacks, so t1 has come through before the
    // refreshes are pushed; a plain Subject does not replay a refresh to a late subscriber.
    await new Promise((resolve) => setTimeout(resolve));
    // A blank refresh must be dropped: `seen` goes straight from t1 to t2.
    refreshes.next('');
    refreshes.next('t2');
    subscription.unsubscribe();
    expect(asked).toBe(1);
    expect(seen).toEqual([
      { userPath: 'users/a', fcmToken: 't1' },
      { userPath: 'users/a', fcmToken: 't2' },
    ]);
  });

  // Each case fails one condition only: a usable token without permission, or permission without a
  // usable token.
  it.each<[AuthorizationStatus, string | undefined]>([
    ['denied', 't1'],
    ['authorized', ''],
    ['authorized', undefined],
  ])('yields nothing when %s with token %j', async (status, token) => {
    const seen: UserTokenInfo[] = [];
    const subscription = tokenStreamFor(client(token), new BehaviorSubject(status), 'users/a').subscribe(
      (info) => seen.push(info),
    );
    // Without this wait the list would be empty simply because getToken had not resolved yet.
    await new Promise((resolve) => setTimeout(resolve));
    subscription.unsubscribe();
    expect(seen).toEqual([]);
  });
});
