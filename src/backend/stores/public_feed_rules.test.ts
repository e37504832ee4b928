import { describe, expect, it } from 'vitest';
import { documentReference } from '../../backend/references';
import { ChatMessagesRecord, createChatMessagesRecordData } from '../../backend/schema/chat_messages_record';
import { LatLng } from '../../tessel/lat_lng';
import { type ReaderSettings, rowVisible, shownText } from './feed_rules';
import { loadListedWords } from './profanity_filter';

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
  const north = (miles: number) => new LatLng(feedPosition.lat + miles * degPerMile, feedPosition.lng);

  it.each([
    ['9.99 miles away', message('m', { at: north(9.99) }), reader, true],
    ['10.1 miles away', message('m', { at: north(10.1) }), reader, false],
    ['without a position', message('m', {}), reader, true],
    [
      'by a blocked author',
      message('m', { at: north(1), by: 'bo' }),
      { ...reader, blockedUsers: [documentReference('users/bo')] },
      false,
    ],
    [
      'radius 0 at the feed position',
      message('m', { at: feedPosition }),
      { ...reader, radiusMiles: 0 },
      true,
    ],
  ])('a message %s', (_name, m, settings, visible) => {
    expect(rowVisible(m, settings, feedPosition)).toBe(visible);
  });
});

describe('shownText', () => {
  it('masks only for a reader who turned the filter on', async () => {
    const m = message('m', { text: 'oh bastard' });
    expect(shownText(m, reader)).toBe('oh bastard');
    expect(shownText(m, { ...reader, filterWords: await loadListedWords() })).toBe('oh *******');
  });
});
