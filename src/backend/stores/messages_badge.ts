// The number on the Messages tab: conversations with something unread, and
// requests waiting for an answer.
import { sessionStore } from '../../auth/session';
import { readyValue, Store } from '../../tessel/store';
import type { DocumentReference } from '../references';
import type { UsersRecord } from '../schema/users_record';
import { type ConversationListStore, conversationList, visibleConversations } from './conversation_list';

/** The received requests, as the pending-requests row of the conversation list counts them. */
export function pendingRequests(record: UsersRecord | undefined): readonly DocumentReference[] {
  return record?.messageRequestsReceived ?? [];
}

/**
 * Unread conversations the list shows plus pending requests, live; 0 until
 * both are known. The tab bar that shows it opens and disposes it.
 */
export class MessagesBadgeStore extends Store<number> {
  private list: ConversationListStore | undefined;

  constructor() {
    super(0);
  }

  open(): this {
    if (this.list || this.disposed) return this;
    const list = conversationList().open();
    this.list = list;
    this.own(() => list.dispose());
    this.own(list.subscribe(this.count));
    this.own(sessionStore.subscribe(this.count));
    this.count();
    return this;
  }

  private readonly count = (): void => {
    const rows = readyValue(this.list?.getSnapshot() ?? { status: 'loading' });
    const record = readyValue(sessionStore.getSnapshot().record);
    const unread = rows
      ? visibleConversations(rows, record?.blockedUsers ?? []).filter((row) => row.unread).length
      : 0;
    this.set(unread + pendingRequests(record).length);
  };
}

export function messagesBadge(): MessagesBadgeStore {
  return new MessagesBadgeStore();
}
