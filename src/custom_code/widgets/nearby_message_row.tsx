import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { memo, useMemo } from 'react';
import type { DocumentReference } from '../../backend/references';
import type { ChatMessagesRecord } from '../../backend/schema/chat_messages_record';
import { colorToCss } from '../../tessel/colors';
import { readableOn } from '../../tessel/contrast';
import { useGetText } from '../../tessel/internationalization';
import type { ItemProps } from '../../tessel/keyboard_list';
import type { LatLng } from '../../tessel/lat_lng';
import { RippleLoadingIndicator } from '../../tessel/loading_indicator';
import { kPendingTextKey, PendingMark } from '../../tessel/pending_mark';
import { fontSource, useTesselTheme } from '../../tessel/tessel_theme';
import { authorStream, lastKnownAuthor } from './author_streams';
import { type ReaderSettings, rowVisible, shownText } from './feed_rules';
import { useObservable } from './use_observable';

export const kRowWidth = 313;
export const kRowHeight = 39;
const kDefaultChatColor = '#0c64cb';

export interface NearbyMessageRowProps {
  message: ChatMessagesRecord;
  reader: ReaderSettings;
  feedPosition: LatLng;
  /** The reader's own users document; tapping one's own message does nothing. */
  readerRef: DocumentReference | undefined;
  onOpenAuthor: (author: DocumentReference) => void;
  /** The row's part in the list that the arrow keys move through (`useKeyboardList`). */
  item: ItemProps;
}

/** What a tap on the row does: opens the author's profile, unless the author is the reader. */
export function openAuthorOf(
  message: ChatMessagesRecord,
  readerRef: DocumentReference | undefined,
  onOpenAuthor: (author: DocumentReference) => void,
): void {
  const author = message.user ? lastKnownAuthor(message.user) : undefined;
  if (author && author.reference.path !== readerRef?.path) onOpenAuthor(author.reference);
}

/** One message of the nearby feed: the author's name in their colour, then the text. */
export const NearbyMessageRow = memo(function NearbyMessageRow({
  message,
  reader,
  feedPosition,
  readerRef,
  onOpenAuthor,
  item,
}: NearbyMessageRowProps) {
  const theme = useTesselTheme();
  const t = useGetText();
  const authorRef = message.user;
  const streamed = useObservable(
    useMemo(() => (authorRef ? authorStream(authorRef) : undefined), [authorRef]),
    authorRef ? lastKnownAuthor(authorRef) : undefined,
  );
  // A message without an author is drawn like one whose author document is missing.
  const author = authorRef ? streamed : null;
  const frame = {
    width: kRowWidth,
    height: kRowHeight,
    mx: 'auto',
    flex: 'none',
    bgcolor: theme.primaryBackground,
  } as const;

  if (author === undefined) {
    return (
      <Box
        {...item}
        aria-label={t('zpi4nw8j')}
        data-testid="feed-row"
        data-row-state="loading"
        sx={{ ...frame, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
      >
        <RippleLoadingIndicator size={28} />
      </Box>
    );
  }
  if (!rowVisible(message, reader, feedPosition)) {
    return <Box data-testid="feed-row" data-row-state="hidden" sx={frame} aria-hidden />;
  }

  const textStyle = { ...theme.bodyMedium, fontFamily: fontSource('Open Sans') };
  // An author whose document is missing draws the message alone, in the default colour.
  const name = author ? `${author.displayName}:` : '';
  const text = shownText(message, reader);
  const nameColor = readableOn(
    author?.chatColor === undefined ? kDefaultChatColor : colorToCss(author.chatColor),
    theme.primaryBackground,
  );
  const pending = message.hasPendingWrites;
  const label = name ? `${name} ${text}` : text;
  return (
    <ButtonBase
      component="div"
      {...item}
      data-testid="feed-row"
      data-row-state="shown"
      onClick={() => openAuthorOf(message, readerRef, onOpenAuthor)}
      // The list keeps the keyboard focus; a tap opens the profile.
      onMouseDown={(event) => event.preventDefault()}
      aria-label={pending ? `${label} (${t(kPendingTextKey)})` : label}
      sx={{
        ...frame,
        display: 'flex',
        justifyContent: 'flex-start',
        alignItems: 'center',
        gap: '4px',
        px: '4px',
        textAlign: 'start',
      }}
    >
      {name && (
        <Box
          component="span"
          data-testid="feed-row-name"
          sx={{
            ...textStyle,
            color: nameColor,
            fontWeight: 600,
            flex: 'none',
            maxWidth: '55%',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            whiteSpace: 'nowrap',
          }}
        >
          {name}
        </Box>
      )}
      <Box
        component="span"
        data-testid="feed-row-text"
        sx={{
          ...textStyle,
          color: theme.primaryText,
          flex: '1 1 0',
          minWidth: 0,
          lineHeight: 1.3,
          whiteSpace: 'pre-wrap',
          overflowWrap: 'anywhere',
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
        }}
      >
        {text}
      </Box>
      {pending && (
        <Box component="span" sx={{ color: theme.primaryText, display: 'flex', flex: 'none' }}>
          <PendingMark />
        </Box>
      )}
    </ButtonBase>
  );
});
