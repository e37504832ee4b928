/*
 * Draws one private conversation and wires its store to the screen. `ChatPageWidget` subscribes to
 * the conversation store, and `standing` turns each snapshot into a loading page, a notice, or the
 * full page with title, body and composer. A found conversation goes to `ConversationMessages`,
 * which turns the messages into day and message rows and gives the list the callbacks for drawing,
 * menus and paging. Sending and deleting go through the model. New snapshots come often, so rows,
 * title and composer are memoised and depend on callbacks that keep their identity.
 */
import KeyboardArrowRightRounded from '@mui/icons-material/KeyboardArrowRightRounded';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { memo, type ReactNode, useCallback, useMemo } from 'react';
import { currentUserReference } from '../../auth/current_user_reference';
import { currentUserRecord, useSession } from '../../auth/session';
import { kPrivateMessageMaxLength } from '../../backend/field_limits';
import type { DocumentReference } from '../../backend/references';
import type { ChatMessagesRecord } from '../../backend/schema/chat_messages_record';
import type { UsersRecord } from '../../backend/schema/users_record';
import {
  authorOf,
  type ConversationSnapshot,
  type ConversationThread,
} from '../../backend/stores/conversation';
import { type MessageMenuAnchor, useMessageMenu } from '../../custom_code/widgets/message_menu';
import { openReportDialog, type ReportTarget } from '../../custom_code/widgets/report_dialog';
import type { Color } from '../../tessel/colors';
import { UserAvatar } from '../../tessel/default_avatar';
import { MessageComposer } from '../../tessel/forms/message_composer';
import { BackButton, PageFrame } from '../../tessel/frames/page_frame';
import { type TranslationKey, useGetText } from '../../tessel/internationalization';
import type { ItemProps } from '../../tessel/keyboard_list';
import { CenteredLoading, RippleLoadingIndicator } from '../../tessel/loading_indicator';
import { type PageContext, usePageContext } from '../../tessel/page_context';
import { PendingMark } from '../../tessel/pending_mark';
import { useNow } from '../../tessel/relative_time';
import { type Loadable, useStore } from '../../tessel/store';
import { useModel } from '../../tessel/tessel_model';
import { fontSource, kAccentBlue, useTesselTheme } from '../../tessel/tessel_theme';
import { TsButtonWidget } from '../../tessel/tessel_widgets';
import { TimeLabel } from '../../tessel/time_label';
import { ChatPageModel, kNoConversationKey, kUnavailableKey } from './chat_page_model';
import { type BubbleKind, bubbleColors, bubbleKind } from './chat_page_rules';
import { type ConversationRow, conversationRows } from './conversation_rows';
import { MessageList } from './message_list';
import { ReadMarks } from './read_marks';

/**
 * Both are optional because the screen can be opened with either one. They go unchanged into the
 * model, whose store looks up the conversation; when nobody can be found from them, the page ends
 * in the 'unresolved' notice.
 */
export interface ChatPageWidgetProps {
  otherUser?: DocumentReference;
  chatRef?: DocumentReference;
}

interface BubbleRowProps {
  message: ChatMessagesRecord;
  kind: BubbleKind;
  /** The author's chat colour; undefined while the author's document loads (O's bubbles). */
  color: Color | undefined;
  /**
   * True while the document of another author loads. The ripple then stands in for both the bubble
   * and its time, so the text is not first shown in the fallback colours and then recoloured.
   */
  loading: boolean;
  /** The group's time, under its last bubble; a message not on the server shows its pending mark instead. */
  time: Date | undefined;
  /** The keyboard's hold on the row, for the rows it can reach. */
  item: ItemProps | undefined;
}

/** Records are new with every snapshot; a row is redrawn only when what it shows changed. */
function sameRow(a: BubbleRowProps, b: BubbleRowProps): boolean {
  // References and dates are compared by path and by milliseconds, since new records bring new
  // objects for equal values. `item` is compared by identity, so a changed keyboard hold does
  // redraw the row. Anything a bubble newly shows has to be compared here too, or the row keeps
  // its old look.
  return (
    a.message.reference.path === b.message.reference.path &&
    a.message.text === b.message.text &&
    a.message.hasPendingWrites === b.message.hasPendingWrites &&
    a.kind === b.kind &&
    a.color === b.color &&
    a.loading === b.loading &&
    a.time?.getTime() === b.time?.getTime() &&
    a.item === b.item
  );
}

/** One message: R's bubble at the end side, O's at the start side, or an empty row. */
const BubbleRow = memo(function BubbleRow({ message, kind, color, loading, time, item }: BubbleRowProps) {
  const palette = useTesselTheme();
  // An empty row does not take the `item` props, so the keyboard cannot land on it; `isItem` below
  // leaves out the same rows, and the two must agree. The row itself stays in the list, which
  // keeps its entries in step with `rows`.
  if (kind === 'empty') return <div data-testid="chat-bubble-row" data-kind="empty" />;
  const { background, border } = bubbleColors(color, palette.primaryText);
  const end = kind === 'reader';
  return (
    <div
      {...item}
      aria-haspopup="menu"
      data-testid="chat-bubble-row"
      data-kind={kind}
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: end ? 'flex-end' : 'flex-start',
        padding: '4px 12px',
      }}
    >
      {loading ? (
        <RippleLoadingIndicator size={28} />
      ) : (
        <div
          data-testid="chat-bubble"
          style={{
            maxWidth: '60%',
            padding: 8,
            boxSizing: 'border-box',
            borderRadius: 12,
            background,
            border: `1px solid ${border}`,
            color: palette.primaryText,
            fontFamily: fontSource('Open Sans'),
            fontSize: 15,
            lineHeight: '20px',
            whiteSpace: 'pre-wrap',
            overflowWrap: 'anywhere',
            userSelect: 'text',
            WebkitTouchCallout: 'none',
          }}
        >
          {message.text}
          {message.hasPendingWrites && (
            <span style={{ marginInlineStart: 6 }}>
              <PendingMark size={13} />
            </span>
          )}
        </div>
      )}
      {time && !loading && (
        <TimeLabel
          time={time}
          kind="clock"
          testId="chat-group-time"
          sx={{ ...palette.bodySmall, color: palette.grayDark, px: 0.5, pt: 0.25, fontSize: 12 }}
        />
      )}
    </div>
  );
}, sameRow);

/** The day of the bubbles below it: "Today", "Yesterday", or its date. */
const DaySeparator = memo(function DaySeparator({ time }: { time: Date }) {
  const palette = useTesselTheme();
  return (
    <div data-testid="chat-day" style={{ display: 'flex', justifyContent: 'center', padding: '8px 0' }}>
      <TimeLabel
        time={time}
        kind="day"
        sx={{
          ...palette.bodySmall,
          fontSize: 12,
          fontWeight: 600,
          color: palette.primaryText,
          bgcolor: palette.secondaryBackground,
          border: `1px solid ${palette.lineColor}`,
          borderRadius: 999,
          px: 1.5,
          py: 0.25,
        }}
      />
    </div>
  );
});

interface ConversationMessagesProps {
  thread: ConversationThread;
  snapshot: ConversationSnapshot;
  model: ChatPageModel;
  context: PageContext;
  /**
   * Makes `bubbleKind` show O's older messages although O is no longer among the accepted
   * requests; without it they would turn into empty rows.
   */
  otherDeleted: boolean;
  label: string;
  /** Files a report on another member's message; Report is not offered without it. */
  report?: (context: PageContext, target: ReportTarget) => Promise<unknown>;
}

/** The conversation's bubbles, or the word that it has none yet. */
function ConversationMessages({
  thread,
  snapshot,
  model,
  context,
  otherDeleted,
  label,
  report,
}: ConversationMessagesProps) {
  // The result is not used. `currentUserReference` and `currentUserRecord` below are plain reads,
  // not hooks, so this hook is what ties the component to the session.
  useSession();
  const t = useGetText();
  const palette = useTesselTheme();
  const now = useNow();
  const menu = useMessageMenu();
  // The list is empty until the messages are ready, so that the hooks below can run on every
  // render; the loading indicator is returned only after the last of them.
  const messages = thread.messages.status === 'ready' ? thread.messages.value : [];
  const reader = currentUserReference();
  const readerRecord = currentUserRecord();
  // Without a reader record nobody counts as accepted, so of O's messages only the newest gets a
  // bubble, unless O's account is deleted.
  const accepted = readerRecord?.messageRequestsAccepted ?? [];
  const readerColor = readerRecord?.chatColor;
  const count = messages.length;
  const pair = model.conversation.pair;
  // Worked out again each minute too, so the separators turn from today to yesterday.
  const rows = useMemo(() => conversationRows(messages, new Date(now)), [messages, now]);
  // `index` runs from the oldest message, while `bubbleKind` counts from the newest. With 10
  // messages, index 9 becomes 0, the newest, and index 0 becomes 9.
  const kindOf = useCallback(
    (message: ChatMessagesRecord, index: number) =>
      bubbleKind(message, count - 1 - index, reader, pair.other, accepted, otherDeleted),
    [count, reader, pair, accepted, otherDeleted],
  );
  const renderRow = useCallback(
    (row: ConversationRow, item: ItemProps | undefined) => {
      if (row.kind === 'day') return <DaySeparator time={row.time} />;
      const { message, index } = row;
      const kind = kindOf(message, index);
      // The author is looked up for the other side alone; the reader's colour comes from the
      // session's record. An author who is neither ready nor loading leaves the colour undefined,
      // and the bubble is drawn in the fallback colours.
      const author = kind === 'other' ? authorOf(snapshot, pair, message.user) : undefined;
      const bubble = (
        <BubbleRow
          message={message}
          kind={kind}
          color={
            kind === 'reader' ? readerColor : author?.status === 'ready' ? author.value.chatColor : undefined
          }
          loading={kind === 'other' && author?.status === 'loading'}
          time={row.groupEnd && !message.hasPendingWrites ? message.timestamp : undefined}
          item={item}
        />
      );
      // The read marks hang under the newest message, index 9 of 10. `bubbleKind` gives that
      // message a side whatever the accepted list says, so the marks do not end up below an empty
      // row.
      if (index !== count - 1) return bubble;
      return (
        <>
          {bubble}
          <ReadMarks
            conversation={model.conversation}
            chat={thread.reference}
            message={message}
            own={kind === 'reader'}
          />
        </>
      );
    },
    [kindOf, pair, readerColor, snapshot, count, model, thread.reference],
  );
  // Day separators and empty rows are left out, so the keyboard moves between visible bubbles.
  const isItem = useCallback(
    (row: ConversationRow) => row.kind === 'message' && kindOf(row.message, row.index) !== 'empty',
    [kindOf],
  );
  const onMenu = useCallback(
    (row: ConversationRow, anchor: MessageMenuAnchor) => {
      // A day separator has no message to act on. The check also narrows the row's type for the
      // lines below.
      if (row.kind !== 'message') return;
      const { message } = row;
      const kind = kindOf(message, row.index);
      const author = message.user;
      // An action left undefined is one the reader may not take: Delete is for the reader's own
      // messages, Report for the other side's. A message without an author can still be drawn on
      // the other side, but it has nobody to report, so `author` is checked as well.
      menu.open(anchor, {
        onDelete: kind === 'reader' ? () => void model.deleteMessage(context, message, t) : undefined,
        onReport:
          kind === 'other' && report && author
            ? () =>
                void report(context, {
                  reported: author,
                  message: { reference: message.reference, text: message.text },
                })
            : undefined,
      });
    },
    [kindOf, menu, model, context, t, report],
  );
  const conversation = model.conversation;
  // This and `onAtEnd` depend on the store alone, which the model holds for its whole life, so new
  // messages do not hand the list new functions.
  const onNearStart = useCallback(() => conversation.loadOlder(), [conversation]);
  const onAtEnd = useCallback(() => conversation.releaseOlderPastAPage(), [conversation]);
  // This return has to stay below the hooks: React needs the same hooks in the same order on each
  // render, and `messages.status` changes while the component is mounted.
  if (thread.messages.status !== 'ready') return <CenteredLoading minHeight="100%" />;
  const empty = (
    <Typography
      data-testid="chat-empty"
      sx={{ ...palette.bodyLarge, color: palette.grayDark, textAlign: 'center', px: 3, py: 4 }}
    >
      {t('n2yf6eoa')}
    </Typography>
  );
  return (
    <>
      <MessageList
        rows={rows}
        renderRow={renderRow}
        isItem={isItem}
        label={label}
        empty={empty}
        history={thread.history}
        onNearStart={onNearStart}
        onAtEnd={onAtEnd}
        onMenu={onMenu}
      />
      {menu.element}
    </>
  );
}

/** Where the conversation would be, when there is none to show: why, and the way back. */
function ConversationNotice({ textKey, onBack }: { textKey: TranslationKey; onBack: () => void }) {
  // The key is also put in `data-reason`, so the reason can be told apart without reading the
  // translated text.
  const t = useGetText();
  const palette = useTesselTheme();
  return (
    <Box
      data-testid="chat-notice"
      data-reason={textKey}
      sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2, px: 3, py: 4 }}
    >
      <Typography role="status" sx={{ ...palette.bodyLarge, textAlign: 'center' }}>
        {t(textKey)}
      </Typography>
      <TsButtonWidget
        variant="outlined"
        size="medium"
        text={t('b5kq0rwe')}
        onPressed={onBack}
        data-testid="chat-notice-back"
      />
    </Box>
  );
}

/** The other member as the screen can name them: loading, found, or gone. */
function standing(other: Loadable<UsersRecord>, snapshot: ConversationSnapshot) {
  // The other user's own status decides first, and the conversation's status counts only when that
  // user is neither loading nor ready. A missing user with a ready conversation gives 'deleted'; a
  // missing user with a missing conversation gives 'unresolved'.
  const found = snapshot.conversation.status;
  if (other.status === 'loading') return 'loading';
  if (other.status === 'ready') return 'known';
  // Nobody to name: a deleted account still leaves its conversation to read.
  if (found === 'loading') return 'loading';
  // 'deleted' is returned only with a ready conversation, so the page can count on having messages
  // to show in that state.
  return found === 'ready' ? 'deleted' : 'unresolved';
}

/**
 * The title is memoised with React's shallow comparison, so `onOpenProfile` has to keep its
 * identity between renders for that to help; the page passes a `useCallback` function.
 */
interface ChatTitleProps {
  name: string;
  otherDeleted: boolean;
  onOpenProfile: () => void;
}

/** The other member's name, which opens their profile. Redrawn only when it changes, not for each message. */
const ChatTitle = memo(function ChatTitle({ name, otherDeleted, onOpenProfile }: ChatTitleProps) {
  const t = useGetText();
  // The arrow points towards the profile it opens, so it is mirrored for right-to-left text. An
  // empty `name` falls back to a translated label for screen readers, since the button would
  // otherwise have nothing to announce.
  const rtl = useTheme().direction === 'rtl';
  return (
    <ButtonBase
      data-testid="chat-other-name"
      onClick={onOpenProfile}
      disabled={otherDeleted}
      aria-label={name || t('c2sxvwxz')}
      sx={{
        maxWidth: '100%',
        display: 'inline-flex',
        alignItems: 'center',
        gap: 0.25,
        px: 0.5,
        borderRadius: 1,
        color: kAccentBlue,
      }}
    >
      {/* Large text: the accent blue keeps 3:1 on the dark background. */}
      <Box
        component="span"
        sx={{
          fontFamily: fontSource('Lexend Deca'),
          fontSize: 20,
          fontWeight: 700,
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          whiteSpace: 'nowrap',
        }}
      >
        {name}
      </Box>
      {!otherDeleted && (
        <KeyboardArrowRightRounded
          aria-hidden
          sx={{ fontSize: 20, flex: 'none', transform: rtl ? 'scaleX(-1)' : undefined }}
        />
      )}
    </ButtonBase>
  );
});

/** The chevron back to the conversation list. */
const ChatBack = memo(function ChatBack({ onBack }: { onBack: () => void }) {
  const t = useGetText();
  return (
    <BackButton
      onBack={onBack}
      icon="chevron"
      color={kAccentBlue}
      label={t('8rsfn8ek')}
      data-testid="chat-back"
    />
  );
});

/** The composer; its props stay the same while messages come, so a new message does not redraw it. */
const ChatComposer = memo(function ChatComposer({
  model,
  context,
}: {
  /**
   * The typed text lives in this model's controller, not in a prop, so neither a new message nor
   * the text itself has to come through the page.
   */
  model: ChatPageModel;
  context: PageContext;
}) {
  const t = useGetText();
  const palette = useTesselTheme();
  return (
    <MessageComposer
      controller={model.textController}
      inputRef={model.textFieldFocusNode}
      placeholder={t('ictkfkrt')}
      fieldTestId="chat-message-field"
      sendTestId="chat-send-button"
      sendIconColor={palette.primaryBackground}
      mirrorSendIcon
      autoCapitalize="sentences"
      maxLength={kPrivateMessageMaxLength}
      onSend={() => model.send(context)}
      sx={{ py: 1 }}
      fieldSx={{
        px: 1.5,
        borderRadius: '8px',
        border: `1px solid ${kAccentBlue}`,
        bgcolor: palette.primaryBackground,
        '& input::placeholder': { color: palette.grayDark, opacity: 1 },
      }}
    />
  );
});

/** One private conversation: the other user in the top bar, the messages, the composer. */
export function ChatPageWidget({ otherUser, chatRef }: ChatPageWidgetProps) {
  // Ties the page to the session, as in `ConversationMessages`; the value is not needed here.
  useSession();
  const context = usePageContext();
  const model = useModel(context, () => new ChatPageModel(otherUser, chatRef));
  const snapshot = useStore(model.conversation);
  const t = useGetText();
  const palette = useTesselTheme();
  const toList = useCallback(() => context.navigate('AllChatsPage'), [context]);
  const openProfile = useCallback(() => {
    // The store's reference comes first because a screen opened with only the other user has no
    // `chatRef`. While neither is known, the profile opens without a chat id.
    const chat = model.conversation.reference ?? chatRef;
    // A screen opened from a `chatRef` alone has no user to pass on, so pressing the name then
    // does nothing.
    if (otherUser) context.navigate('OtherUserProfile', { otherUser: otherUser.id, chatRef: chat?.id });
  }, [context, model, otherUser, chatRef]);

  // The early returns start here, below the last hook of the component, and must stay there.
  const state = standing(snapshot.other, snapshot);
  if (state === 'loading') {
    return (
      <PageFrame testId="chat-page-loading">
        <CenteredLoading minHeight="100dvh" />
      </PageFrame>
    );
  }
  if (state === 'unresolved') {
    // The screen's parameters name nobody the reader can talk to.
    return (
      <PageFrame testId="chat-page-unresolved" leading={<ChatBack onBack={toList} />} title={t('8rsfn8ek')}>
        <ConversationNotice textKey={kUnavailableKey} onBack={toList} />
      </PageFrame>
    );
  }
  const otherDeleted = state === 'deleted';
  // Undefined here means the 'deleted' state, since loading and unresolved have already returned;
  // the avatar then gets no photo.
  const other = snapshot.other.status === 'ready' ? snapshot.other.value : undefined;
  // O's account was deleted: its name gives way to a label, and there is no profile to open.
  const name = otherDeleted ? t('m7r3wd5n') : (other?.displayName ?? '');
  const found = snapshot.conversation;

  let body: ReactNode;
  // The body follows the conversation, not the other user. A deleted account comes with a ready
  // conversation and so takes this branch; the two below are reached only when the other user's
  // record is ready.
  if (found.status === 'ready') {
    body = (
      <ConversationMessages
        thread={found.value}
        snapshot={snapshot}
        model={model}
        context={context}
        report={openReportDialog}
        otherDeleted={otherDeleted}
        label={name}
      />
    );
  } else if (found.status === 'loading') {
    // The title and composer are already in place during this wait, so the reader can start
    // typing; a Send made now is refused with the still-looking line, and the text stays.
    body = <CenteredLoading minHeight="100%" />;
  } else {
    // An error is told apart from a missing conversation in the same way as in the model's `send`,
    // so the notice and a refused Send give the same reason.
    body = (
      <ConversationNotice
        textKey={found.status === 'error' ? kUnavailableKey : kNoConversationKey}
        onBack={toList}
      />
    );
  }

  // The composer stays mounted whatever the body shows, so typed text outlives a change from
  // loading to ready. The refusal line also checks the conversation's status: once the
  // conversation is found, an old refusal disappears at once, although the model clears it only at
  // the next Send.
  return (
    <PageFrame
      testId="chat-page"
      layout="fill"
      bottomInset="env(safe-area-inset-bottom)"
      barSx={{ gap: 1, minHeight: 64 }}
      titleSx={{ display: 'flex', overflow: 'visible', pr: 1 }}
      leading={
        <>
          <ChatBack onBack={toList} />
          <UserAvatar photoUrl={other?.photoUrl} size={50} />
        </>
      }
      title={<ChatTitle name={name} otherDeleted={otherDeleted} onOpenProfile={openProfile} />}
    >
      <Box sx={{ flex: 1, minHeight: 0 }}>{body}</Box>
      {model.snapshot.refusal && found.status !== 'ready' && (
        <Typography
          role="alert"
          data-testid="chat-send-refused"
          sx={{ ...palette.bodyMedium, color: palette.primaryText, textAlign: 'center', px: 2, pt: 1 }}
        >
          {t(model.snapshot.refusal)}
        </Typography>
      )}
      <ChatComposer model={model} context={context} />
    </PageFrame>
  );
}
