// The rules of the conversation screen: which side a bubble takes, its
// colours, and where the messages still on their way to the server go.
import type { DocumentReference } from '../../backend/references';
import type { ChatMessagesRecord } from '../../backend/schema/chat_messages_record';
import { type Color, colorToCss } from '../../tessel/colors';
import { readableOn } from '../../tessel/contrast';

export const kAccentBlue = '#0c64cb';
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

/**
 * Puts the messages not on the server yet last, in the order they first came
 * (the order this device wrote them): the database orders their pending
 * server times only to the second. The others keep the order given.
 */
export class PendingLast {
  private readonly arrivals = new Map<string, number>();
  private count = 0;

  order(messages: readonly ChatMessagesRecord[]): ChatMessagesRecord[] {
    const stamped: ChatMessagesRecord[] = [];
    const pending: ChatMessagesRecord[] = [];
    const seen = new Set<string>();
    for (const message of messages) {
      const path = message.reference.path;
      if (!message.hasPendingWrites) {
        stamped.push(message);
        continue;
      }
      seen.add(path);
      if (!this.arrivals.has(path)) this.arrivals.set(path, this.count++);
      pending.push(message);
    }
    for (const path of this.arrivals.keys()) if (!seen.has(path)) this.arrivals.delete(path);
    const arrival = (message: ChatMessagesRecord) => this.arrivals.get(message.reference.path) ?? 0;
    pending.sort((a, b) => arrival(a) - arrival(b));
    return [...stamped, ...pending];
  }
}
