/*
 * Sorts a handful of chats built from plain fields with the conversation list's comparator and
 * checks the order of their ids, with and without a last message time.
 */
import { describe, expect, it } from 'vitest';
import { documentReference } from '../references';
import { ChatsRecord } from '../schema/chats_record';
import { byNewestMessage } from './conversation_list';

/**
 * The id becomes part of the reference's path, which decides the order when times tie.
 */
const chat = (id: string, fields: Record<string, unknown>) =>
  ChatsRecord.getDocumentFromData(fields, documentReference(`chats/${id}`));

describe('the order of the conversation list', () => {
  it('puts conversations without a time first, then the newest message first', () => {
    const chats = [
      chat('old', { last_message: 'a', last_message_time: new Date(1_000) }),
      chat('quiet', {}),
      chat('new', { last_message: 'b', last_message_time: new Date(3_000) }),
      // Sent on this device: the server has not set its time yet.
      chat('sending', { last_message: 'c' }),
      chat('middle', { last_message: 'd', last_message_time: new Date(2_000) }),
    ];
    // Both chats without a time count as infinitely new and tie, so `chats/quiet` precedes
    // `chats/sending` by path; the others follow from 3000 ms down to 1000.
    expect(chats.sort(byNewestMessage).map((c) => c.reference.id)).toEqual([
      'quiet',
      'sending',
      'new',
      'middle',
      'old',
    ]);
  });
});
