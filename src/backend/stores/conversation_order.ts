import type { ChatMessagesRecord } from '../schema/chat_messages_record';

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
