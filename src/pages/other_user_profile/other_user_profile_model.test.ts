/*
 * Checks the profile model's actions by the order of their effects. The relation operations are
 * replaced by fakes that append a line to a shared log, and the fake page appends its dialogs and
 * navigation to the same log, so one array comparison covers both what happened and in which
 * order. The failing variable makes one named operation reject. Both are reset before each test,
 * and each test builds its model afresh.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { signedInForEachTest } from '../../../test/support/signed_in_session';
import { type DocumentReference, documentReference } from '../../backend/references';
import { ChatsRecord } from '../../backend/schema/chats_record';
import type { PageContext } from '../../tessel/page_context';
import { ready, Store } from '../../tessel/store';
import { OtherUserProfileModel } from './other_user_profile_model';

// What the model asks of the relation's operations and of the page, in order.
const log: string[] = [];
/**
 * Name of the operation that should reject, in the form given to operation(); undefined lets them
 * all succeed.
 */
let failing: string | undefined;

/**
 * Has to be a function declaration: the vi.mock factory below runs while the model is being
 * imported, before the constants of this module are initialised, and it calls operation() right
 * then. The log and failing are read only later, inside the returned function.
 */
function operation(name: string) {
  return async ({ r, o }: { r: DocumentReference; o: DocumentReference }) => {
    log.push(`${name} ${r.path} ${o.path}`);
    // Thrown after the log entry is made, so a refused write still shows up as the last step.
    if (failing === name) throw new Error('write refused');
    // The model reads the reference id of the accepted chat to navigate, so this operation alone
    // must return a record.
    if (name === 'accept')
      return ChatsRecord.getDocumentFromData({}, documentReference('chats/other_reader'));
    return undefined;
  };
}

vi.mock('../../backend/stores/relation_operations', () => ({
  sendRequest: operation('send'),
  notifyRequest: () => log.push('notify request'),
  acceptRequest: operation('accept'),
  declineRequest: operation('decline'),
  cancelRequest: operation('cancel'),
  block: operation('block'),
  unblock: operation('unblock'),
  // Logs the details first and then runs the common fake, so one report leaves two entries and can
  // be made to fail like the others. The details are compared as JSON text, which makes the order
  // of their keys part of the expectation.
  report: async (parties: { r: DocumentReference; o: DocumentReference }, details: unknown) => {
    log.push(`details ${JSON.stringify(details)}`);
    return operation('report')(parties);
  },
}));

// The store is not what these tests are about: it stays loading.
vi.mock('../../backend/stores/relations', () => ({
  relations: () => new Store(ready(undefined)),
}));

const r = 'users/reader';
const o = 'users/other';

/**
 * A page whose dialogs give `answer`: a confirmation's true or false, the
 * report dialog's reason and note, undefined for a dismissal.
 */
function page(answer: unknown): PageContext {
  return {
    mounted: true,
    pageShown: true,
    // Records 'go' for a navigation that replaces the current page and 'push' for one that does
    // not. The parameters are not logged.
    navigate: (name: string, _params?: unknown, options?: { replace?: boolean }) =>
      log.push(`${options?.replace ? 'go' : 'push'} ${name}`),
    pop: () => {},
    canPop: () => true,
    showSnackBar: () => {},
    hideCurrentSnackBar: () => {},
    // Confirmations, notices and the report dialog all arrive here, leave the same 'dialog' entry
    // and get the same answer.
    showDialog: async () => {
      log.push('dialog');
      return answer as never;
    },
    showBottomSheet: async () => undefined,
  };
}

beforeEach(() => {
  // Emptied in place, because the fakes hold on to this very array.
  log.length = 0;
  failing = undefined;
});

signedInForEachTest('reader');

/**
 * A function, so that the model is built inside a test, when the reader is signed in: the
 * constructor already reads the current user for the relation store.
 */
const model = () => new OtherUserProfileModel(documentReference(o), undefined);

describe('the actions of the profile', () => {
  it.each([
    {
      action: 'send',
      // The model waits for the dialog before it notifies, hence the notification comes last.
      run: (m: OtherUserProfileModel, c: PageContext) => m.sendRequest(c),
      steps: [`send ${r} ${o}`, 'dialog', 'notify request'],
    },
    {
      action: 'accept',
      run: (m: OtherUserProfileModel, c: PageContext) => m.accept(c),
      steps: [`accept ${r} ${o}`, 'push ChatPage'],
    },
    {
      action: 'block',
      run: (m: OtherUserProfileModel, c: PageContext) => m.block(c),
      // Stays on the page, which then offers Unblock.
      steps: ['dialog', `block ${r} ${o}`],
    },
    {
      action: 'unblock',
      run: (m: OtherUserProfileModel) => m.unblock(),
      steps: [`unblock ${r} ${o}`],
    },
    {
      action: 'decline',
      run: (m: OtherUserProfileModel) => m.decline(),
      // No dialog and no notification: the requester is not told.
      steps: [`decline ${r} ${o}`],
    },
    {
      action: 'cancel',
      run: (m: OtherUserProfileModel) => m.cancelRequest(),
      steps: [`cancel ${r} ${o}`],
    },
    {
      action: 'report',
      answer: { reason: 'harassment', note: 'rude' },
      run: (m: OtherUserProfileModel, c: PageContext) => m.report(c),
      // The reason dialog is the confirmation; the acknowledgement follows the write.
      steps: [
        'dialog',
        'details {"reason":"harassment","note":"rude","message":null}',
        `report ${r} ${o}`,
        'dialog',
        'go AllChatsPage',
      ],
    },
  ])('$action runs its steps in order', async ({ run, steps, answer = true }) => {
    // Cases without an answer of their own get true, which confirms the block dialog and is
    // ignored by plain notices.
    await run(model(), page(answer));
    expect(log).toEqual(steps);
  });

  it.each([
    { answer: false, why: 'cancelled' },
    { answer: undefined, why: 'dismissed' },
  ])('Block and Report write nothing when the confirmation is $why', async ({ answer }) => {
    // Here answer has no default, since a default of true would replace the undefined of the
    // dismissed case and confirm the dialog.
    const profile = model();
    await profile.block(page(answer));
    await profile.report(page(answer));
    // One entry per action: each asked once and then stopped, with no write and no navigation.
    expect(log).toEqual(['dialog', 'dialog']);
  });

  it.each([
    { action: 'send', run: (m: OtherUserProfileModel, c: PageContext) => m.sendRequest(c) },
    { action: 'accept', run: (m: OtherUserProfileModel, c: PageContext) => m.accept(c) },
    { action: 'decline', run: (m: OtherUserProfileModel) => m.decline() },
    {
      action: 'report',
      run: (m: OtherUserProfileModel, c: PageContext) => m.report(c),
      answer: { reason: 'spam', note: '' },
    },
  ])('a refused $action write ends the action there', async ({ action, run, answer = true }) => {
    failing = action;
    await expect(run(model(), page(answer))).rejects.toThrow('write refused');
    // Nothing may follow the refused write: no notice or notification after send, no chat page
    // after accept, no acknowledgement after report.
    expect(log.at(-1)).toBe(`${action} ${r} ${o}`);
  });

  it('does nothing on the profile of the reader themselves', async () => {
    // Reader and other user share the path users/reader, so the model finds no pair of parties and
    // each action returns before its first step. The answers passed in would otherwise let block
    // and report go through, and the empty log shows that not even a dialog opened.
    const own = new OtherUserProfileModel(documentReference(r), undefined);
    await own.sendRequest(page(true));
    await own.block(page(true));
    await own.decline();
    await own.cancelRequest();
    await own.report(page({ reason: 'spam', note: '' }));
    expect(log).toEqual([]);
  });
});
