import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { currentUserReference } from '../../auth/current_user_reference';
import { currentUserRecord, useSession } from '../../auth/session';
import type { DocumentReference } from '../../backend/references';
import type { ChatsRecord } from '../../backend/schema/chats_record';
import type { UsersRecord } from '../../backend/schema/users_record';
import { serializeParam } from '../../backend/serialization_util';
import { isInBlocked } from '../../custom_code/actions/is_in_blocked';
import { UserAvatar } from '../../tessel/default_avatar';
import { useGetText, useTsLocalizations } from '../../tessel/internationalization';
import { CenteredLoading, RippleLoadingIndicator } from '../../tessel/loading_indicator';
import { withoutNulls } from '../../tessel/nav/ts_parameters';
import { type PageContext, usePageContext } from '../../tessel/page_context';
import { useModel } from '../../tessel/tessel_model';
import { fontSource, useTesselTheme } from '../../tessel/tessel_theme';
import { dateTimeFormat } from '../../tessel/tessel_util';
import { TsButtonWidget } from '../../tessel/tessel_widgets';
import { AllChatsPageModel, otherParticipant } from './all_chats_page_model';

const kBadgeRed = '#e21c3d';
/** The tab bar floats over the bottom edge; the last row must clear it. */
const kTabBarHeight = 56;
const kRowHeight = 96;
const kPhotoSize = 80;

/** The row to the received requests; present from two of them on. */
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
        sx={{
          position: 'absolute',
          inset: 0,
          '&.Mui-focusVisible': { outline: `2px solid ${palette.primary}`, outlineOffset: -2 },
        }}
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
          options={{
            width: 30,
            height: 30,
            padding: 0,
            color: kBadgeRed,
            borderRadius: 15,
            elevation: 0,
            textStyle: { fontFamily: fontSource('Rubik'), fontSize: 14, fontWeight: 600, color: '#ffffff' },
          }}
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
  other: DocumentReference | undefined;
  participant: UsersRecord | null | undefined;
  onOpen: (chat: ChatsRecord, other: DocumentReference | undefined) => void;
}

/** One conversation: the other participant's photo and name, the time and text of the last message. */
function ConversationRow({ chat, other, participant, onOpen }: ConversationRowProps) {
  const palette = useTesselTheme();
  const language = useTsLocalizations().languageCode;
  const t = useGetText();
  if (participant === undefined) {
    return (
      <Box
        data-testid="chat-row"
        data-row-state="loading"
        sx={{ height: kRowHeight, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
      >
        <RippleLoadingIndicator />
      </Box>
    );
  }
  // The other participant blocked the reader.
  if (isInBlocked(participant?.blockedUsers ?? [], chat.users)) return null;
  // The other participant's account was deleted; the conversation stays readable.
  const name = participant === null ? t('x4d8kq2e') : participant.displayName;
  // A just-sent message's server time is not known on this device yet: no time until it is.
  const time = chat.lastMessageTime ? dateTimeFormat(chat.lastMessageTime, language) : '';
  return (
    <ButtonBase
      data-testid="chat-row"
      data-row-state="shown"
      data-chat={chat.reference.path}
      onClick={() => onOpen(chat, other)}
      aria-label={[name, time, chat.lastMessage].filter(Boolean).join(', ')}
      sx={{
        width: '100%',
        height: kRowHeight,
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        px: 2,
        textAlign: 'start',
        borderBottom: `1px solid ${palette.lineColor}`,
        '&.Mui-focusVisible': { outline: `2px solid ${palette.primary}`, outlineOffset: -2 },
      }}
    >
      <UserAvatar photoUrl={participant?.photoUrl} size={kPhotoSize} />
      <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 0.5 }}>
        <Box sx={{ display: 'flex', alignItems: 'baseline', gap: 1 }}>
          <Typography
            data-testid="chat-row-name"
            noWrap
            sx={{ ...palette.bodyLarge, fontWeight: 600, flex: 1, minWidth: 0 }}
          >
            {name}
          </Typography>
          <Typography
            data-testid="chat-row-time"
            noWrap
            sx={{ ...palette.bodySmall, color: palette.grayDark, flex: 'none' }}
          >
            {time}
          </Typography>
        </Box>
        <Typography
          data-testid="chat-row-text"
          noWrap
          sx={{ ...palette.bodyMedium, color: palette.grayDark, whiteSpace: 'pre' }}
        >
          {chat.lastMessage}
        </Typography>
      </Box>
    </ButtonBase>
  );
}

function openConversation(context: PageContext, chat: ChatsRecord, other: DocumentReference | undefined) {
  context.pushNamed('ChatPage', {
    queryParameters: withoutNulls({
      otherUser: serializeParam(other),
      chatRef: serializeParam(chat.reference),
    }),
  });
}

/** The reader's private conversations, newest first, with the way to the pending requests. */
export function AllChatsPageWidget() {
  useSession();
  const context = usePageContext();
  const model = useModel(context, () => new AllChatsPageModel());
  const t = useGetText();
  const palette = useTesselTheme();
  const record = currentUserRecord();
  const reader = currentUserReference();
  const received = record?.messageRequestsReceived ?? [];
  const accepted = record?.messageRequestsAccepted ?? [];
  const blocked = record?.blockedUsers ?? [];

  return (
    <Box
      data-testid="all-chats"
      sx={{
        minHeight: '100dvh',
        display: 'flex',
        flexDirection: 'column',
        bgcolor: palette.primaryBackground,
        pb: `calc(${kTabBarHeight}px + env(safe-area-inset-bottom))`,
        boxSizing: 'border-box',
      }}
    >
      <Box
        component="header"
        sx={{
          flex: 'none',
          display: 'flex',
          alignItems: 'center',
          minHeight: 56,
          px: 2.5,
          pt: 'env(safe-area-inset-top)',
          borderBottom: `1px solid ${palette.lineColor}`,
        }}
      >
        <Typography component="h1" noWrap sx={{ ...palette.headlineMedium, fontSize: 20, fontWeight: 700 }}>
          {t('8rsfn8ek')}
        </Typography>
      </Box>
      <Box component="main" sx={{ flex: 1, display: 'flex', flexDirection: 'column', minHeight: 0 }}>
        {received.length > 1 && (
          <PendingRequestsRow count={received.length} onOpen={() => context.pushNamed('pendingMessages')} />
        )}
        {accepted.length === 0 && (
          <Typography
            data-testid="all-chats-empty"
            sx={{ ...palette.bodyLarge, fontWeight: 700, textAlign: 'center', px: 3, py: 3 }}
          >
            {t('hpa8oxig')}
          </Typography>
        )}
        {model.chats === undefined ? (
          <CenteredLoading minHeight={200} />
        ) : (
          <Box component="ul" aria-label={t('8rsfn8ek')} sx={{ listStyle: 'none', m: 0, p: 0 }}>
            {model.chats.map((chat) => {
              if (isInBlocked(blocked, chat.users)) return null;
              const other = otherParticipant(chat, reader);
              return (
                <Box component="li" key={chat.reference.path}>
                  <ConversationRow
                    chat={chat}
                    other={other}
                    participant={model.participant(other)}
                    onOpen={(c, o) => openConversation(context, c, o)}
                  />
                </Box>
              );
            })}
          </Box>
        )}
      </Box>
    </Box>
  );
}
