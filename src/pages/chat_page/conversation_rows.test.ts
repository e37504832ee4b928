/*
 * Checks how a list of messages becomes rows by flattening the result of `conversationRows` into a
 * short string, so that separators, order and group ends are compared at once. Messages are built
 * through the real record class from small snapshot objects, and the clock is a fixed `now`, so no
 * case depends on the day it runs. Row positions, separator times and keys, which the string
 * leaves out, have a test of their own.
 */
import { describe, expect, it } from 'vitest';
import { documentReference } from '../../backend/references';
import { ChatMessagesRecord } from '../../backend/schema/chat_messages_record';
import { conversationRows } from './conversation_rows';

// Local times: the day separators follow the reader's calendar.
const at = (day: number, hour: number, minute: number) => new Date(2026, 11, day, hour, minute);
/**
 * Later than the timestamps used below, so a message on its way, which counts as sent `now`, still
 * comes last.
 */
const now = at(21, 18, 0);

/** "a" or "b" wrote it; `time` undefined: still on its way to the server. */
function message(id: string, author: 'a' | 'b', time: Date | undefined) {
  const snapshot = {
    ref: documentReference(`chat_messages/${id}`),
    data: () => ({ text: id, user: documentReference(`users/${author}`), timestamp: time ?? null }),
    metadata: { hasPendingWrites: time === undefined },
  };
  return ChatMessagesRecord.fromSnapshot(
    snapshot as unknown as Parameters<typeof ChatMessagesRecord.fromSnapshot>[0],
  );
}

/** The rows as text: "|" a day separator, a message's id, "*" after a group's last bubble. */
function shape(messages: ChatMessagesRecord[]): string {
  return conversationRows(messages, now)
    .map((row) => (row.kind === 'day' ? '|' : `${row.message.text}${row.groupEnd ? '*' : ''}`))
    .join(' ');
}

describe('conversationRows', () => {
  // The gap rule traced: 9:00 to 9:05 is exactly 300,000 ms, not more than `kGroupGapMs`, so m1
  // and m2 share a group; 9:05 to 9:11 is 360,000 ms, so m2 closes it. For the message on its way,
  // 17:58 to `now` at 18:00 is two minutes, so it joins.
  it.each([
    { name: 'no messages, no rows', messages: [], rows: '' },
    {
      name: 'one author a minute apart is one group',
      messages: [message('m1', 'a', at(21, 9, 0)), message('m2', 'a', at(21, 9, 1))],
      rows: '| m1 m2*',
    },
    {
      name: 'a change of author ends a group',
      messages: [
        message('m1', 'a', at(21, 9, 0)),
        message('m2', 'b', at(21, 9, 1)),
        message('m3', 'a', at(21, 9, 2)),
      ],
      rows: '| m1* m2* m3*',
    },
    {
      name: 'more than five minutes ends a group, five exactly does not',
      messages: [
        message('m1', 'a', at(21, 9, 0)),
        message('m2', 'a', at(21, 9, 5)),
        message('m3', 'a', at(21, 9, 11)),
      ],
      rows: '| m1 m2* m3*',
    },
    {
      name: 'midnight starts a day and ends the group',
      messages: [
        message('m1', 'a', at(19, 23, 59)),
        message('m2', 'a', at(20, 0, 1)),
        message('m3', 'b', at(21, 8, 0)),
      ],
      rows: '| m1* | m2* | m3*',
    },
    {
      name: 'a message on its way joins today and its author’s group',
      messages: [message('m1', 'a', at(21, 17, 58)), message('p2', 'a', undefined)],
      rows: '| m1 p2*',
    },
    {
      name: 'a message on its way after yesterday’s starts today',
      messages: [message('m1', 'a', at(20, 17, 58)), message('p2', 'a', undefined)],
      rows: '| m1* | p2*',
    },
  ])('$name', ({ messages, rows }) => {
    expect(shape(messages)).toBe(rows);
  });

  it('keeps each message’s place and key, and dates each day by its first message', () => {
    const messages = [message('m1', 'a', at(20, 9, 0)), message('m2', 'b', at(21, 9, 0))];
    const rows = conversationRows(messages, now);
    expect(rows.map((row) => (row.kind === 'day' ? row.time : row.index))).toEqual([
      at(20, 9, 0),
      0,
      at(21, 9, 0),
      1,
    ]);
    // A separator's key contains its first message's path, and the `day:` prefix keeps it apart
    // from that message's own key.
    expect(new Set(rows.map((row) => row.key)).size).toBe(rows.length);
  });
});
