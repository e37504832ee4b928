/*
 * Checks which messages count as part of a reader's feed and when their text is masked. `message`
 * and `bo` build records from plain data, and `north` places messages at a known distance from
 * `feedPosition`. Rows then vary the author's document and the settings spread over `reader`, so a
 * failing row points at distance, block direction or radius.
 */
import { describe, expect, it } from 'vitest';
import { LatLng } from '../../tessel/lat_lng';
import { documentReference } from '../references';
import { ChatMessagesRecord, createChatMessagesRecordData } from '../schema/chat_messages_record';
import { UsersRecord } from '../schema/users_record';
import { loadListedWords } from './public_feed_profanity';
import { type ReaderSettings, rowVisible, shownText } from './public_feed_rules';

/**
 * No `reference` and no `filterWords`: an author's block list cannot match this reader and text
 * stays unmasked, so cases that need either add it with a spread.
 */
const reader: ReaderSettings = { radiusMiles: 10, blockedUsers: [] };
const feedPosition = new LatLng(47.37, 8.54);
/** Degrees of latitude per mile on the radius test's sphere. */
const degPerMile = 1609.344 / 6_371_000 / 0.017453292519943295;

function message(id: string, fields: { at?: LatLng; by?: string; text?: string; time?: number }) {
  const data = {
    ...createChatMessagesRecordData({
      text: fields.text ?? id,
      user: documentReference(`users/${fields.by ?? 'ada'}`),
      messageLocation: fields.at,
    }),
    ...(fields.time === undefined ? {} : { timestamp: new Date(fields.time) }),
  };
  return ChatMessagesRecord.getDocumentFromData(data, documentReference(`chat_messages/${id}`));
}

describe('rowVisible', () => {
  // Going due north keeps the distance a plain product of degrees: 10.1 miles is 10.1 × 0.01447,
  // about 0.146 degrees, with no correction for latitude as an eastward step would need.
  const north = (miles: number) => new LatLng(feedPosition.lat + miles * degPerMile, feedPosition.lng);
  const me = documentReference('users/me');
  const bo = (blocked: string[]) =>
    UsersRecord.getDocumentFromData(
      { display_name: 'Bo', blocked_users: blocked.map(documentReference) },
      documentReference('users/bo'),
    );

  // An undefined third column is an author not read yet. The rows at 9.99 and 10.1 miles bracket
  // the radius of 10, and distance 0 with radius 0 must not count as outside.
  it.each<[string, ChatMessagesRecord, UsersRecord | null | undefined, ReaderSettings, boolean]>([
    ['9.99 miles away', message('m', { at: north(9.99) }), undefined, reader, true],
    ['10.1 miles away', message('m', { at: north(10.1) }), undefined, reader, false],
    ['without a position', message('m', {}), undefined, reader, true],
    [
      'by an author the reader blocked, before the author is read',
      message('m', { at: north(1), by: 'bo' }),
      undefined,
      { ...reader, blockedUsers: [documentReference('users/bo')] },
      false,
    ],
    [
      'by an author who blocked the reader',
      message('m', { at: north(1), by: 'bo' }),
      bo(['users/me']),
      { ...reader, reference: me },
      false,
    ],
    [
      'by an author who blocked someone else',
      message('m', { at: north(1), by: 'bo' }),
      bo(['users/cy']),
      { ...reader, reference: me },
      true,
    ],
    [
      'radius 0 at the feed position',
      message('m', { at: feedPosition }),
      undefined,
      { ...reader, radiusMiles: 0 },
      true,
    ],
  ])('a message %s', (_name, m, author, settings, visible) => {
    expect(rowVisible(m, author, settings, feedPosition)).toBe(visible);
  });
});

describe('shownText', () => {
  it('masks only for a reader who turned the filter on', async () => {
    const m = message('m', { text: 'oh bastard' });
    expect(shownText(m, reader)).toBe('oh bastard');
    expect(shownText(m, { ...reader, filterWords: await loadListedWords() })).toBe('oh *******');
  });
});
