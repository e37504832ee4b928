// The rules of the conversation screen: which side a bubble takes, and its
// colours.
import type { DocumentReference } from '../../backend/references';
import type { ChatMessagesRecord } from '../../backend/schema/chat_messages_record';
import { type Color, colorToCss } from '../../tessel/colors';
import { readableOn } from '../../tessel/contrast';
import { kAccentBlue } from '../../tessel/tessel_theme';

/** The border of a bubble whose author has no chat colour. */
export const kNoColorBorder = '#fcdc0c';

export type BubbleKind = 'reader' | 'other' | 'empty';

/**
 * R's messages at the end side; another author's at the start side, but only
 * while R has `otherUser` among the accepted requests, or for the newest
 * message (`indexFromNewest` 0), or once O's account is deleted (which takes
 * O out of R's lists, and leaves the conversation to R to read); otherwise
 * the row stays empty.
 */
export function bubbleKind(
  message: ChatMessagesRecord,
  indexFromNewest: number,
  reader: DocumentReference | undefined,
  otherUser: DocumentReference | undefined,
  accepted: readonly DocumentReference[],
  otherDeleted = false,
): BubbleKind {
  if (reader !== undefined && message.user?.path === reader.path) return 'reader';
  if (indexFromNewest === 0 || otherDeleted) return 'other';
  if (otherUser !== undefined && accepted.some((reference) => reference.path === otherUser.path)) {
    return 'other';
  }
  return 'empty';
}

/**
 * Background and border of a bubble in its author's chat colour. The text on
 * it is `textColor`, so the background is the chat colour lightened or
 * darkened just enough for that text to read; the border keeps the colour.
 */
export function bubbleColors(
  chatColor: Color | undefined,
  textColor: string,
): { background: string; border: string } {
  const background = chatColor === undefined ? kAccentBlue : colorToCss(chatColor);
  const border = chatColor === undefined ? kNoColorBorder : background;
  return { background: readableOn(background, textColor), border };
}
