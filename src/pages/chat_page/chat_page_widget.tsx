import KeyboardArrowRightRounded from '@mui/icons-material/KeyboardArrowRightRounded';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { useTheme } from '@mui/material/styles';
import { memo, useCallback, useEffect, useSyncExternalStore } from 'react';
import { currentUserReference } from '../../auth/current_user_reference';
import { currentUserRecord, useSession } from '../../auth/session';
import { kPrivateMessageMaxLength } from '../../backend/field_limits';
import type { DocumentReference } from '../../backend/references';
import type { ChatMessagesRecord } from '../../backend/schema/chat_messages_record';
import { serializeParam } from '../../backend/serialization_util';
import type { Color } from '../../tessel/colors';
import { UserAvatar } from '../../tessel/default_avatar';
import { MessageComposer } from '../../tessel/forms/message_composer';
import { BackButton, PageFrame } from '../../tessel/frames/page_frame';
import { useGetText } from '../../tessel/internationalization';
import { CenteredLoading, RippleLoadingIndicator } from '../../tessel/loading_indicator';
import { withoutNulls } from '../../tessel/nav/ts_parameters';
import { usePageContext } from '../../tessel/page_context';
import { PendingMark } from '../../tessel/pending_mark';
import { useModel } from '../../tessel/tessel_model';
import { fontSource, useTesselTheme } from '../../tessel/tessel_theme';
import { ChatPageModel } from './chat_page_model';
import { type BubbleKind, bubbleColors, bubbleKind, kAccentBlue } from './chat_page_rules';
import { MessageList } from './message_list';

export interface ChatPageWidgetProps {
  otherUser?: DocumentReference;
  chatRef?: DocumentReference;
}

interface BubbleRowProps {
  message: ChatMessagesRecord;
  kind: BubbleKind;
  /** The author's chat colour; undefined while the author's document loads (O's bubbles). */
  color: Color | undefined;
  loading: boolean;
}

/** Records are new with every snapshot; a row is redrawn only when what it shows changed. */
function sameRow(a: BubbleRowProps, b: BubbleRowProps): boolean {
  return (
    a.message.reference.path === b.message.reference.path &&
    a.message.text === b.message.text &&
    a.message.hasPendingWrites === b.message.hasPendingWrites &&
    a.kind === b.kind &&
    a.color === b.color &&
    a.loading === b.loading
  );
}

/** One message: R's bubble at the end side, O's at the start side, or an empty row. */
const BubbleRow = memo(function BubbleRow({ message, kind, color, loading }: BubbleRowProps) {
  const palette = useTesselTheme();
  if (kind === 'empty') return <div data-testid="chat-bubble-row" data-kind="empty" />;
  const { background, border } = bubbleColors(color, palette.primaryText);
  return (
    <div
      data-testid="chat-bubble-row"
      data-kind={kind}
      style={{
        display: 'flex',
        justifyContent: kind === 'reader' ? 'flex-end' : 'flex-start',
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
    </div>
  );
}, sameRow);

interface ConversationMessagesProps {
  model: ChatPageModel;
  otherUser: DocumentReference | undefined;
  otherDeleted: boolean;
  label: string;
}

/**
 * The conversation's bubbles. A new message redraws this list alone (the
 * model tells it apart from the page), not the top bar and the composer.
 */
function ConversationMessages({ model, otherUser, otherDeleted, label }: ConversationMessagesProps) {
  useSession();
  useSyncExternalStore(model.subscribeMessages, model.getMessagesVersion, model.getMessagesVersion);
  const messages = model.messages ?? [];
  const reader = currentUserReference();
  const readerRecord = currentUserRecord();
  const accepted = readerRecord?.messageRequestsAccepted ?? [];
  const readerColor = readerRecord?.chatColor;
  const count = messages.length;
  const renderRow = useCallback(
    (message: ChatMessagesRecord, index: number) => {
      const kind = bubbleKind(message, count - 1 - index, reader, otherUser, accepted, otherDeleted);
      const author = kind === 'other' ? model.author(message.user) : undefined;
      return (
        <BubbleRow
          message={message}
          kind={kind}
          color={kind === 'reader' ? readerColor : (author?.chatColor ?? undefined)}
          loading={kind === 'other' && author === undefined}
        />
      );
    },
    [count, reader, otherUser, accepted, otherDeleted, readerColor, model],
  );
  return <MessageList messages={messages} renderRow={renderRow} label={label} />;
}

/** One private conversation: the other user in the top bar, the messages, the composer. */
export function ChatPageWidget({ otherUser, chatRef }: ChatPageWidgetProps) {
  useSession();
  const context = usePageContext();
  const model = useModel(context, () => new ChatPageModel(otherUser, chatRef));
  const t = useGetText();
  const palette = useTesselTheme();
  const rtl = useTheme().direction === 'rtl';

  useEffect(() => {
    void model.findConversation();
  }, [model]);

  const messages = model.messages;
  const otherDeleted = model.other === null && otherUser !== undefined;

  if (model.other === undefined) {
    return (
      <PageFrame testId="chat-page-loading">
        <CenteredLoading minHeight="100dvh" />
      </PageFrame>
    );
  }
  const other = model.other;
  // O's account was deleted: its name gives way to a label, and there is no profile to open.
  const name = otherDeleted ? t('m7r3wd5n') : (other?.displayName ?? '');
  const openProfile = () =>
    context.pushNamed('OtherUserProfile', {
      queryParameters: withoutNulls({
        otherUser: serializeParam(otherUser),
        chatRef: serializeParam(chatRef),
      }),
    });

  return (
    <PageFrame
      testId="chat-page"
      layout="fill"
      bottomInset="env(safe-area-inset-bottom)"
      barSx={{ gap: 1, minHeight: 64 }}
      titleSx={{ display: 'flex', overflow: 'visible', pr: 1 }}
      leading={
        <>
          <BackButton
            onBack={() => context.pushNamed('AllChatsPage')}
            icon="chevron"
            color={kAccentBlue}
            label={t('8rsfn8ek')}
            data-testid="chat-back"
          />
          <UserAvatar photoUrl={other?.photoUrl} size={50} />
        </>
      }
      title={
        <ButtonBase
          data-testid="chat-other-name"
          onClick={openProfile}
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
      }
    >
      <Box sx={{ flex: 1, minHeight: 0 }}>
        {model.chatReference &&
          (messages === undefined ? (
            <CenteredLoading minHeight="100%" />
          ) : (
            <ConversationMessages
              model={model}
              otherUser={otherUser}
              otherDeleted={otherDeleted}
              label={name}
            />
          ))}
      </Box>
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
    </PageFrame>
  );
}
