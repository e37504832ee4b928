import { beforeEach, describe, expect, it, vi } from 'vitest';
import { signedInForEachTest } from '../../../test/support/signed_in_session';
import { type DocumentReference, documentReference } from '../../backend/references';
import { ChatsRecord } from '../../backend/schema/chats_record';
import type { PageContext } from '../../tessel/page_context';
import { OtherUserProfileModel } from './other_user_profile_model';

// Every write the model makes, in order, described as text; the write numbered
// `failAt` (from 1) rejects.
const log: string[] = [];
let failAt = 0;
/** The members of the pair's stored conversation; undefined while there is none. */
let storedMembers: string[] | undefined;

function describeValue(value: unknown): string {
  if (value && typeof value === 'object' && 'op' in value) {
    const { op, entries } = value as { op: string; entries: DocumentReference[] };
    return `${op} ${entries.map((e) => e.path).join()}`;
  }
  if (Array.isArray(value)) return `[${value.map((v) => (v as DocumentReference).path).join()}]`;
  return (value as DocumentReference).path ?? String(value);
}

function record(kind: string, reference: DocumentReference, data: Record<string, unknown>): Promise<void> {
  const fields = Object.entries(data).map(([key, value]) => `${key}=${describeValue(value)}`);
  log.push(`${kind} ${reference.path} ${fields.join(' ')}`);
  return log.length === failAt ? Promise.reject(new Error('write refused')) : Promise.resolve();
}

vi.mock('../../backend/backend', async (importActual) => ({
  ...(await importActual<typeof import('../../backend/backend')>()),
  arrayUnion: (...entries: unknown[]) => ({ op: 'union', entries }),
  arrayRemove: (...entries: unknown[]) => ({ op: 'remove', entries }),
  updateDocument: (reference: DocumentReference, data: Record<string, unknown>) =>
    record('update', reference, data),
  setDocument: (reference: DocumentReference, data: Record<string, unknown>) =>
    record('set', reference, data),
  serverTimestamp: () => 'server time',
  readDocumentOnce: async (reference: DocumentReference) => {
    log.push(`read ${reference.path}`);
    if (!storedMembers) return null;
    const users = storedMembers.map((path) => documentReference(path));
    return ChatsRecord.getDocumentFromData(
      { user_a: documentReference(o), user_b: documentReference(r), users },
      reference,
    );
  },
}));

vi.mock('../../backend/push_notifications/push_notifications_util', () => ({
  triggerPushNotification: (request: { notificationTitle: string }) =>
    log.push(`notify ${request.notificationTitle}`),
}));

const r = 'users/reader';
const o = 'users/other';

function fakeContext(): PageContext {
  return {
    mounted: true,
    pageShown: true,
    goNamed: (name: string) => log.push(`go ${name}`),
    pushNamed: (name: string) => log.push(`push ${name}`),
    pop: () => {},
    canPop: () => true,
    showSnackBar: () => {},
    hideCurrentSnackBar: () => {},
    showDialog: async () => undefined,
    showBottomSheet: async () => undefined,
  };
}

beforeEach(() => {
  log.length = 0;
  failAt = 0;
  storedMembers = undefined;
});

signedInForEachTest('reader');

// The pair's conversation: the two uids in string order.
const chat = 'chats/other_reader';
const listSteps = [
  `update ${r} message_requests_accepted=union ${o}`,
  `update ${o} message_requests_accepted=union ${r}`,
  `update ${r} message_requests_received=remove ${o}`,
  `update ${o} message_requests_sent=remove ${r}`,
  `read ${chat}`,
];
const openSteps = ['notify Message Request Accepted', 'push ChatPage'];
const acceptSteps = [
  ...listSteps,
  `set ${chat} user_a=${o} user_b=${r} users=[${r}]`,
  `update ${chat} users=union ${o}`,
  ...openSteps,
];

describe('accepting a request', () => {
  const model = () => new OtherUserProfileModel(documentReference(o), undefined);

  it("writes one field at a time in order, creates the pair's conversation, then notifies and opens it", async () => {
    const accepting = model();
    await accepting.accept(fakeContext());
    expect(log).toEqual(acceptSteps);
    expect(accepting.createdChat?.reference.path).toBe(chat);
    expect(accepting.createdChat?.userA?.path).toBe(o);
    expect(accepting.createdChat?.users.map((u) => u.path)).toEqual([r]);
  });

  it.each([
    ['keeps a conversation from before', [r, o], []],
    [
      'completes one that an interrupted acceptance left with one member',
      [r],
      [`update ${chat} users=union ${r},${o}`],
    ],
  ])('%s', async (_, members, chatSteps) => {
    storedMembers = members;
    const accepting = model();
    await accepting.accept(fakeContext());
    expect(log).toEqual([...listSteps, ...chatSteps, ...openSteps]);
    expect(accepting.createdChat?.reference.path).toBe(chat);
  });

  it.each([1, 2, 6, 7])('stops at a failed write (step %i) and keeps the steps before it', async (step) => {
    failAt = step;
    await expect(model().accept(fakeContext())).rejects.toThrow('write refused');
    expect(log).toEqual(acceptSteps.slice(0, step));
  });
});

describe('reporting a user', () => {
  it("writes the reporter's one report against the user, with the server's time", async () => {
    await new OtherUserProfileModel(documentReference(o), undefined).report(fakeContext());
    expect(log).toEqual([
      'set reports/reader_other uid=other reporter_uid=reader timestamp=server time',
      'go AllChatsPage',
    ]);
  });
});
