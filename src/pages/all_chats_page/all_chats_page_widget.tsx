import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { currentUserRecord, useSession } from '../../auth/session';
import type { DocumentReference } from '../../backend/references';
import type { ChatsRecord } from '../../backend/schema/chats_record';
import type { UsersRecord } from '../../backend/schema/users_record';
import { type ListedConversation, visibleConversations } from '../../backend/stores/conversation_list';
import { pendingRequests } from '../../backend/stores/messages_badge';
import { UserAvatar } from '../../tessel/default_avatar';
import { kFocusInsetClass } from '../../tessel/focus';
import { PageFrame, visuallyHidden } from '../../tessel/frames/page_frame';
import { useGetText } from '../../tessel/internationalization';
import { type ItemProps, useKeyboardList } from '../../tessel/keyboard_list';
import { CenteredLoading, RippleLoadingIndicator } from '../../tessel/loading_indicator';
import { type PageContext, usePageContext } from '../../tessel/page_context';
import { type Loadable, useStore } from '../../tessel/store';
import { useModel } from '../../tessel/tessel_model';
import { fontSource, useTesselTheme } from '../../tessel/tessel_theme';
import { TsButtonWidget } from '../../tessel/tessel_widgets';
import { TimeLabel } from '../../tessel/time_label';
import { AllChatsPageModel } from './all_chats_page_model';

/** The tab bar floats over the bottom edge; the last row must clear it. */
const kTabBarHeight = 56;
const kRowHeight = 96;
const kPhotoSize = 80;

/** The row to the received requests; present from the first one on. */
function PendingRequestsRow({ count, onOpen }: { count: number; onOpen: () => void }) {
  const t = useGetText();
  const palette = useTesselTheme();
  const rtl = useTheme().direction === 'rtl';
  const label = t('rq1rtaj4');
  return (
    <Box sx={{ position: 'relative', display: 'flex', alignItems: 'center', minHeight: 56, px: 2 }}>
      {/* The whole row opens the list; the badge above it takes its own taps. */}
      <ButtonBase
        data-testid="pending-requests-row"
        aria-label={`${label} (${count})`}
        onClick={onOpen}
        className={kFocusInsetClass}
        sx={{ position: 'absolute', inset: 0 }}
      />
      <Typography
        aria-hidden
        sx={{
          ...palette.bodyLarge,
          fontFamily: fontSource('Rubik'),
          fontWeight: 500,
          flex: 1,
          minWidth: 0,
          pointerEvents: 'none',
        }}
        noWrap
      >
        {label}
      </Typography>
      <Box
        sx={{ position: 'relative', mx: 1 }}
        onClick={(event) => event.stopPropagation()}
        data-testid="pending-requests-badge"
      >
        <TsButtonWidget
          text={String(count)}
          ariaLabel={String(count)}
          onPressed={() => {}}
          variant="pill"
          tone="danger"
          layout={{ width: 30, height: 30, padding: 0 }}
        />
      </Box>
      <ChevronRightRounded
        aria-hidden
        sx={{
          color: palette.primaryText,
          pointerEvents: 'none',
          transform: rtl ? 'scaleX(-1)' : undefined,
        }}
      />
    </Box>
  );
}

interface ConversationRowProps {
  chat: ChatsRecord;
  participant: Loadable<UsersRecord>;
  unread: boolean;
  onOpen: () => void;
  item: ItemProps;
}

/** The mark of a conversation with something the reader has not read; its words are the row's. */
function UnreadDot() {
  const palette = useTesselTheme();
  return (
    <Box
      aria-hidden
      data-testid="chat-row-unread-dot"
      sx={{ width: 10, height: 10, borderRadius: '50%', bgcolor: palette.primary, flex: 'none' }}
    />
  );
}

/**
 * One conversation: the other participant's photo and name, the time and
 * text of the last message; in bold with a dot while something in it is unread.
 */
function ConversationRow({ chat, participant, unread, onOpen, item }: ConversationRowProps) {
  const palette = useTesselTheme();
  const t = useGetText();
  if (participant.status === 'loading') {
    return (
      <Box
        {...item}
        aria-label={t('zpi4nw8j')}
        data-testid="chat-row"
        data-row-state="loading"
        sx={{ height: kRowHeight, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
      >
        <RippleLoadingIndicator />
      </Box>
    );
  }
  // The other participant's account was deleted; the conversation stays readable.
  const record = participant.status === 'ready' ? participant.value : undefined;
  const name = record ? record.displayName : t('x4d8kq2e');
  // A just-sent message's server time is not known on this device yet: no time until it is.
  const time = chat.lastMessageTime;
  return (
    <ButtonBase
      component="div"
      {...item}
      data-testid="chat-row"
      data-row-state="shown"
      data-chat={chat.reference.path}
      data-unread={unread ? 'true' : 'false'}
      onClick={onOpen}
      // The list keeps the focus; a tap opens the conversation.
      onMouseDown={(event) => event.preventDefault()}
      sx={{
        width: '100%',
        height: kRowHeight,
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        px: 2,
        textAlign: 'start',
        borderBottom: `1px solid ${palette.lineColor}`,
      }}
    >
      <UserAvatar photoUrl={record?.photoUrl} size={kPhotoSize} />
      <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 0.5 }}>
        <Box sx={{ display: 'flex', alignItems: 'baseline', gap: 1 }}>
          <Typography
            data-testid="chat-row-name"
            noWrap
            sx={{ ...palette.bodyLarge, fontWeight: unread ? 700 : 500, flex: 1, minWidth: 0 }}
          >
            {name}
          </Typography>
          {unread && (
            <Box component="span" sx={visuallyHidden} data-testid="chat-row-unread">
              {t('un4rdx2w')}
            </Box>
          )}
          <Typography
            data-testid="chat-row-time"
            noWrap
            component="span"
            sx={{
              ...palette.bodySmall,
              color: unread ? palette.accentText : palette.grayDark,
              fontWeight: unread ? 700 : undefined,
              flex: 'none',
            }}
          >
            {time && <TimeLabel time={time} kind="list" />}
          </Typography>
        </Box>
        {chat.hasLastMessage() ? (
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
            <Typography
              data-testid="chat-row-text"
              noWrap
              sx={{
                ...palette.bodyMedium,
                color: unread ? palette.primaryText : palette.grayDark,
                fontWeight: unread ? 700 : undefined,
                whiteSpace: 'pre',
                flex: 1,
                minWidth: 0,
              }}
            >
              {chat.lastMessage}
            </Typography>
            {unread && <UnreadDot />}
          </Box>
        ) : (
          // Accepted, and nobody has written yet.
          <Typography
            data-testid="chat-row-empty"
            noWrap
            sx={{ ...palette.bodyMedium, color: palette.grayDark, fontStyle: 'italic' }}
          >
            {t('v8mt1cxs')}
          </Typography>
        )}
      </Box>
    </ButtonBase>
  );
}

/** The reader's conversations as one tab stop, the arrow keys between them. */
function ConversationList({ rows, label }: { rows: readonly ListedConversation[]; label: string }) {
  const context = usePageContext();
  const open = (row: ListedConversation) => {
    if (row.participant.status !== 'loading') openConversation(context, row.chat, row.other);
  };
  const list = useKeyboardList({
    count: rows.length,
    keyOf: (index) => rows[index].chat.reference.path,
    start: 'first',
    onActivate: (index) => open(rows[index]),
  });
  return (
    <Box {...list.listProps} aria-label={label} data-testid="chat-list">
      {rows.map((row, index) => (
        <ConversationRow
          key={row.chat.reference.path}
          chat={row.chat}
          participant={row.participant}
          unread={row.unread}
          onOpen={() => open(row)}
          item={list.itemProps(index)}
        />
      ))}
    </Box>
  );
}

function openConversation(context: PageContext, chat: ChatsRecord, other: DocumentReference | undefined) {
  if (other) context.navigate('ChatPage', { otherUser: other.id, chatRef: chat.reference.id });
}

/** The reader's private conversations, newest first, with the way to the pending requests. */
export function AllChatsPageWidget() {
  useSession();
  const context = usePageContext();
  const model = useModel(context, () => new AllChatsPageModel());
  const listed = useStore(model.conversations);
  const t = useGetText();
  const palette = useTesselTheme();
  const record = currentUserRecord();
  const received = pendingRequests(record);
  const accepted = record?.messageRequestsAccepted ?? [];
  const rows =
    listed.status === 'ready' ? visibleConversations(listed.value, record?.blockedUsers ?? []) : [];

  return (
    <PageFrame
      testId="all-chats"
      title={t('8rsfn8ek')}
      titleSx={{ fontWeight: 700 }}
      bottomInset={`calc(${kTabBarHeight}px + env(safe-area-inset-bottom))`}
    >
      {received.length > 0 && (
        <PendingRequestsRow count={received.length} onOpen={() => context.navigate('pendingMessages')} />
      )}
      {accepted.length === 0 && (
        <Typography
          data-testid="all-chats-empty"
          sx={{ ...palette.bodyLarge, fontWeight: 700, textAlign: 'center', px: 3, py: 3 }}
        >
          {t('hpa8oxig')}
        </Typography>
      )}
      {listed.status === 'loading' ? (
        <CenteredLoading minHeight={200} />
      ) : (
        rows.length > 0 && <ConversationList rows={rows} label={t('8rsfn8ek')} />
      )}
    </PageFrame>
  );
}
