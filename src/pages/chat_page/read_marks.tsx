import Box from '@mui/material/Box';
import { useEffect, useRef, useState } from 'react';
import { currentUserReference } from '../../auth/current_user_reference';
import type { DocumentReference } from '../../backend/references';
import type { ChatMessagesRecord } from '../../backend/schema/chat_messages_record';
import type { ChatsRecord } from '../../backend/schema/chats_record';
import type { ConversationStore } from '../../backend/stores/conversation';
import { markRead } from '../../backend/stores/conversation_operations';
import { followConversationDocument, seenBy } from '../../backend/stores/conversation_reads';
import { useGetText } from '../../tessel/internationalization';
import { type Loadable, loading, type ReadableStore, Store, useStore } from '../../tessel/store';
import { useTesselTheme } from '../../tessel/tessel_theme';

const kNotFollowed: ReadableStore<Loadable<ChatsRecord>> = new Store<Loadable<ChatsRecord>>(loading);

/** The conversation document, followed while the calling view is shown. */
function useConversationDocument(reference: DocumentReference): Loadable<ChatsRecord> {
  const [store, setStore] = useState<ReadableStore<Loadable<ChatsRecord>>>();
  useEffect(() => {
    const followed = followConversationDocument(reference);
    setStore(followed.store);
    return followed.release;
  }, [reference]);
  return useStore(store ?? kNotFollowed);
}

/**
 * Marks the conversation read whenever `element` is on screen in a visible
 * page: the newest message is then in front of the reader.
 */
function useMarkReadWhileShown(
  element: React.RefObject<HTMLElement | null>,
  conversation: ConversationStore,
) {
  useEffect(() => {
    const target = element.current;
    if (!target) return;
    let onScreen = false;
    const mark = () => {
      if (onScreen && document.visibilityState === 'visible') void markRead(conversation).catch(() => {});
    };
    const observer = new IntersectionObserver((entries) => {
      onScreen = entries.some((entry) => entry.isIntersecting);
      mark();
    });
    observer.observe(target);
    document.addEventListener('visibilitychange', mark);
    return () => {
      observer.disconnect();
      document.removeEventListener('visibilitychange', mark);
    };
  });
}

interface ReadMarksProps {
  conversation: ConversationStore;
  chat: DocumentReference;
  /** The newest message of the conversation. */
  message: ChatMessagesRecord;
  /** Whether the reader wrote it. */
  own: boolean;
}

/**
 * Drawn under the conversation's newest message: marks the conversation read
 * while it is shown, and under one's own says "Seen" once the other member
 * has read it.
 */
export function ReadMarks({ conversation, chat, message, own }: ReadMarksProps) {
  const t = useGetText();
  const palette = useTesselTheme();
  const element = useRef<HTMLDivElement>(null);
  const stored = useConversationDocument(chat);
  useMarkReadWhileShown(element, conversation);
  const reader = currentUserReference();
  let seen = false;
  if (own && stored.status === 'ready' && reader) {
    const record = stored.value;
    const others = record.users.filter((user) => user.path !== reader.path);
    seen = others.length > 0 && others.every((other) => seenBy(record, other.id, message));
  }
  return (
    <div
      ref={element}
      data-testid="chat-read-marks"
      style={{ minHeight: 1, display: 'flex', justifyContent: 'flex-end', padding: '0 16px' }}
    >
      {seen && (
        <Box
          component="span"
          data-testid="chat-seen"
          sx={{ ...palette.bodySmall, fontSize: 12, color: palette.grayDark, pb: 0.5 }}
        >
          {t('se3nmk7q')}
        </Box>
      )}
    </div>
  );
}
