// The pure rules of the conversation screen: which side a bubble takes and its
// colours.
import type { DocumentReference } from '../../backend/references';
import type { ChatMessagesRecord } from '../../backend/schema/chat_messages_record';
import { type Color, colorToCss } from '../../tessel/colors';

export const kAccentBlue = '#0c64cb';
/** The border of a bubble whose author has no chat colour. */
export const kNoColorBorder = '#fcdc0c';

export type BubbleKind = 'reader' | 'other' | 'empty';

/**
 * R's messages at the end side; another author's at the start side, but only
 * while R has `otherUser` among the accepted requests, or for the newest
 * message (`indexFromNewest` 0); otherwise the row stays empty.
 */
export function bubbleKind(
  message: ChatMessagesRecord,
  indexFromNewest: number,
  reader: DocumentReference | undefined,
  otherUser: DocumentReference | undefined,
  accepted: readonly DocumentReference[],
): BubbleKind {
  if (reader !== undefined && message.user?.path === reader.path) return 'reader';
  if (indexFromNewest === 0) return 'other';
  if (otherUser !== undefined && accepted.some((reference) => reference.path === otherUser.path)) {
    return 'other';
  }
  return 'empty';
}

/** Background and border of a bubble in its author's chat colour. */
export function bubbleColors(chatColor: Color | undefined): { background: string; border: string } {
  if (chatColor === undefined) return { background: kAccentBlue, border: kNoColorBorder };
  const css = colorToCss(chatColor);
  return { background: css, border: css };
}
