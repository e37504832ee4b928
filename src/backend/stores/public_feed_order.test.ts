/*
 * Runs tables of puts and removes through a fresh `FeedOrder` and compares the listed ids and the
 * size with what is expected. Each case passes its own `now`, so where unstamped messages land
 * does not depend on the clock.
 */
import { describe, expect, it } from 'vitest';
import { documentReference } from '../references';
import { ChatMessagesRecord, createChatMessagesRecordData } from '../schema/chat_messages_record';
import { FeedOrder } from './public_feed_order';

/**
 * The id doubles as the text, so a listed record can be named in the expectations; without a time
 * the timestamp is left unset, which `FeedOrder` treats as pending.
 */
function message(id: string, time?: number) {
  const data = {
    ...createChatMessagesRecordData({ text: id }),
    ...(time === undefined ? {} : { timestamp: new Date(time) }),
  };
  return ChatMessagesRecord.getDocumentFromData(data, documentReference(`chat_messages/${id}`));
}

/**
 * A put carries the id, the server time in milliseconds and the distance in metres.
 */
type Step = ['put', string, number | undefined, number] | ['remove', string];

describe('FeedOrder', () => {
  it.each<[string, Step[], number, string[]]>([
    [
      'oldest first, the same time nearest first',
      [
        ['put', 'c', 3000, 10],
        ['put', 'a', 1000, 10],
        ['put', 'b2', 2000, 500],
        ['put', 'b1', 2000, 20],
      ],
      5000,
      ['a', 'b1', 'b2', 'c'],
    ],
    [
      'a message without a server time counts as now, after earlier stamps and before later ones',
      [
        ['put', 'mine', undefined, 0],
        ['put', 'old', 1000, 5],
        ['put', 'ahead', 9000, 5],
        ['put', 'other', undefined, 40],
      ],
      5000,
      ['old', 'mine', 'other', 'ahead'],
    ],
    [
      'messages without a server time in the order they came, whatever their distance',
      [
        ['put', 'first', undefined, 50],
        ['put', 'second', undefined, 0],
        ['put', 'first', undefined, 50],
      ],
      5000,
      ['first', 'second'],
    ],
    [
      'a stamp that arrives moves the message into place; a changed message is held once',
      [
        ['put', 'mine', undefined, 0],
        ['put', 'b', 2000, 5],
        ['put', 'mine', 1500, 0],
        ['put', 'b', 2000, 7],
      ],
      5000,
      ['mine', 'b'],
    ],
    [
      'a removed message leaves, whatever list it was in',
      [
        ['put', 'a', 1000, 1],
        ['put', 'b', 2000, 1],
        ['put', 'p', undefined, 1],
        ['remove', 'a'],
        ['remove', 'p'],
        ['remove', 'unknown'],
      ],
      5000,
      ['b'],
    ],
  ])('%s', (_name, steps, now, expected) => {
    const order = new FeedOrder();
    for (const step of steps) {
      // Each put builds a new record, so replacement goes by path: putting `first` again while
      // unstamped keeps its arrival 0, ahead of `second` at 1.
      if (step[0] === 'put') order.put(message(step[1], step[2]), step[3]);
      else order.remove(`chat_messages/${step[1]}`);
    }
    expect(order.list(now).map((m) => m.text)).toEqual(expected);
    // A replaced message left behind in either list would lengthen the listing, while the size
    // counts paths.
    expect(order.size).toBe(expected.length);
  });
});
