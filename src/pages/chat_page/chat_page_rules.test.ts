/*
 * Checks the two pure rules of the conversation screen without rendering anything. The
 * `bubbleKind` table holds one row for each reason a bubble lands on a side or stays empty; the
 * `bubbleColors` cases compare exact colours where the text already reads, and a contrast bound
 * where the background has to move.
 */
import { describe, expect, it } from 'vitest';
import type { DocumentReference } from '../../backend/references';
import type { ChatMessagesRecord } from '../../backend/schema/chat_messages_record';
import { contrastRatio } from '../../tessel/contrast';
import { bubbleColors, bubbleKind } from './chat_page_rules';

// Only the path is read from a reference, and only the author from a message.
const ref = (id: string) => ({ id, path: `users/${id}` }) as DocumentReference;
/**
 * The casts hide that the other fields are absent, so a rule that starts reading another field
 * needs it added here first.
 */
const by = (id: string | undefined) => ({ user: id ? ref(id) : undefined }) as ChatMessagesRecord;
const r = ref('r');
const o = ref('o');

describe('bubbleKind', () => {
  it.each([
    { author: 'r', index: 5, accepted: [], expected: 'reader', why: "R's message, whatever R accepted" },
    { author: 'o', index: 5, accepted: [o], expected: 'other', why: "O's message while O is accepted" },
    {
      author: 'o',
      index: 5,
      accepted: [ref('x')],
      expected: 'empty',
      why: 'an older message of O once O is no longer accepted',
    },
    {
      author: 'o',
      index: 0,
      accepted: [],
      expected: 'other',
      why: 'the newest message of O, accepted or not',
    },
    {
      author: undefined,
      index: 3,
      accepted: [o],
      expected: 'other',
      why: 'a message without an author while O is accepted',
    },
    {
      author: 'o',
      index: 5,
      accepted: [],
      deleted: true,
      expected: 'other',
      why: "an older message of O once O's account is deleted",
    },
  ])('$expected: $why', ({ author, index, accepted, deleted, expected }) => {
    // `index` counts from the newest message, so 0 is the newest. Rows without `deleted` pass
    // undefined, which lets the parameter's default of false apply.
    expect(bubbleKind(by(author), index, r, o, accepted, deleted)).toBe(expected);
  });
});

describe('bubbleColors', () => {
  const white = '#ffffff';
  const nearBlack = '#090f13';

  it('uses the chat colour for both where the text reads on it, and blue on yellow without one', () => {
    expect(bubbleColors(0xffc2185b, white)).toEqual({ background: '#c2185b', border: '#c2185b' });
    expect(bubbleColors(undefined, white)).toEqual({ background: '#0c64cb', border: '#fcdc0c' });
  });

  it.each([
    ['the accent blue under near-black text', undefined, nearBlack, '#fcdc0c'],
    ['a yellow under white text', 0xfffcdc0c, white, '#fcdc0c'],
    ['a dark red under near-black text', 0xff8b0000, nearBlack, '#8b0000'],
  ])('moves the background of %s until the text reads, keeping the border', (_name, color, text, border) => {
    // The border is compared exactly, while the background is held to the contrast bound, so the
    // test does not fix which shade the adjustment picks.
    const colors = bubbleColors(color, text);
    expect(colors.border).toBe(border);
    expect(contrastRatio(text, colors.background)).toBeGreaterThanOrEqual(4.5);
  });
});
