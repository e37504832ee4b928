// What the message menu offers on a feed row: Delete on the reader's own
// message, Report on another user's. What each action runs is fetched when
// the reader chooses it, so the feed's first download stays without them.
import type { FeedRow } from '../../backend/stores/public_feed';
import type { TranslationKey } from '../../tessel/internationalization';
import { debugLog } from '../../tessel/logger';
import type { Messenger } from '../../tessel/page_context';
import { confirmMessageDelete, type MessageMenuActions } from './message_menu';

/**
 * The row's actions. A row still waiting for its author offers none; a
 * message whose author's document is gone cannot be reported (there is no
 * one left to report).
 */
export function feedRowActions(
  row: FeedRow,
  messenger: Messenger,
  getText: (key: TranslationKey) => string,
): MessageMenuActions {
  const author = row.message.user;
  if (row.own) {
    return {
      onDelete: () =>
        void confirmMessageDelete(messenger, getText)
          .then(async (confirmed) => {
            if (!confirmed) return;
            const { deleteOwnMessage } = await import('../../backend/stores/conversation_operations');
            await deleteOwnMessage(row.message);
          })
          .catch((error: unknown) => debugLog(`Error deleting ${row.key}: `, error)),
    };
  }
  if (!author || row.author.status !== 'ready') return {};
  return {
    onReport: () =>
      void import('./report_dialog')
        .then(({ openReportDialog }) =>
          openReportDialog(messenger, {
            reported: author,
            // The text as the reader saw it (masked by their filter, when it is on).
            message: { reference: row.message.reference, text: row.text },
          }),
        )
        .catch((error: unknown) => debugLog(`Error reporting ${row.key}: `, error)),
  };
}
