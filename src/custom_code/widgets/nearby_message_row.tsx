import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { memo } from 'react';
import type { DocumentReference } from '../../backend/references';
import type { FeedRow } from '../../backend/stores/public_feed';
import { colorToCss } from '../../tessel/colors';
import { readableOn } from '../../tessel/contrast';
import { visuallyHidden } from '../../tessel/frames/page_frame';
import { useGetText } from '../../tessel/internationalization';
import type { ItemProps } from '../../tessel/keyboard_list';
import { RippleLoadingIndicator } from '../../tessel/loading_indicator';
import { kPendingTextKey, PendingMark } from '../../tessel/pending_mark';
import { useNow, useTimeTexts } from '../../tessel/relative_time';
import { fontSource, useTesselTheme } from '../../tessel/tessel_theme';
import { TimeLabel } from '../../tessel/time_label';

export const kRowWidth = 313;
/** The height of a row of one line, and of a row waiting for its author. */
export const kRowHeight = 39;
const kLineHeight = 1.3;
/** Padding above and below the text, so that one line makes a row of `kRowHeight`. */
const kRowPaddingPx = 10;

export interface NearbyMessageRowProps {
  row: FeedRow;
  onOpenAuthor: (author: DocumentReference) => void;
  /** The row's part in the list that the arrow keys move through (`useKeyboardList`). */
  item: ItemProps;
}

/** What a tap on the row does: opens the author's profile, unless the author is the reader. */
export function openAuthorOf(row: FeedRow, onOpenAuthor: (author: DocumentReference) => void): void {
  const author = row.message.user;
  if (author && !row.own && row.author.status === 'ready') onOpenAuthor(author);
}

/**
 * One message of the nearby feed: the author's name in their colour, the
 * whole text (a public message is at most 500 characters), wrapped, and at
 * the end when it was posted ("3 min"), or the pending mark while the server
 * does not have it yet.
 */
export const NearbyMessageRow = memo(function NearbyMessageRow({
  row,
  onOpenAuthor,
  item,
}: NearbyMessageRowProps) {
  const theme = useTesselTheme();
  const t = useGetText();
  const times = useTimeTexts();
  // Also the time in the row's name follows the clock.
  const now = useNow();
  const frame = {
    width: kRowWidth,
    maxWidth: '100%',
    minHeight: kRowHeight,
    mx: 'auto',
    bgcolor: theme.primaryBackground,
  } as const;

  if (row.author.status === 'loading') {
    return (
      <Box
        {...item}
        aria-label={t('zpi4nw8j')}
        data-testid="feed-row"
        data-row-state="loading"
        sx={{ ...frame, height: kRowHeight, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
      >
        <RippleLoadingIndicator size={28} />
      </Box>
    );
  }

  const author = row.author.status === 'ready' ? row.author.value : undefined;
  const textStyle = { ...theme.bodyMedium, fontFamily: fontSource('Open Sans'), lineHeight: kLineHeight };
  // An author whose document is missing draws the message alone, in the default colour.
  const name = author ? `${author.displayName}:` : '';
  const nameColor = readableOn(
    author?.chatColor === undefined ? theme.primary : colorToCss(author.chatColor),
    theme.primaryBackground,
  );
  // The reader's own message that reports hold out of everyone else's feed.
  const label = `${name ? `${name} ${row.text}` : row.text}${row.held ? ` (${t('mdc2held')})` : ''}`;
  // A pending message has no server time yet; the mark stands in for it.
  const posted = row.pending ? undefined : row.message.timestamp;
  // The name says the time as it is shown (what a voice-control user reads
  // out); the description has the whole date and time.
  const shown = posted && times.feed(posted, now);
  const fullId = posted ? `${item.id}-posted` : undefined;
  return (
    <ButtonBase
      component="div"
      {...item}
      data-testid="feed-row"
      data-row-state="shown"
      onClick={() => openAuthorOf(row, onOpenAuthor)}
      // The list keeps the keyboard focus; a tap opens the profile.
      onMouseDown={(event) => event.preventDefault()}
      aria-label={row.pending ? `${label} (${t(kPendingTextKey)})` : shown ? `${label}, ${shown}` : label}
      aria-describedby={fullId}
      sx={{
        ...frame,
        display: 'flex',
        justifyContent: 'flex-start',
        alignItems: 'flex-start',
        gap: '4px',
        px: '4px',
        py: `${kRowPaddingPx}px`,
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
          whiteSpace: 'pre-wrap',
          overflowWrap: 'anywhere',
        }}
      >
        {row.text}
        {row.held && (
          <Box
            component="span"
            data-testid="feed-row-held"
            sx={{ display: 'block', fontSize: 12, fontStyle: 'italic', color: theme.mutedText }}
          >
            {t('mdc2held')}
          </Box>
        )}
      </Box>
      {row.pending && (
        <Box component="span" sx={{ color: theme.primaryText, display: 'flex', flex: 'none' }}>
          <PendingMark />
        </Box>
      )}
      {/* Keeps the time a word apart from the text where the row's text is read as one (a flex item takes no space for it). */}
      {posted && ' '}
      {posted && (
        <TimeLabel
          time={posted}
          kind="feed"
          testId="feed-row-time"
          sx={{
            ...textStyle,
            fontSize: 12,
            // On the first line's baseline, whatever the text's length.
            lineHeight: `${theme.bodyMedium.fontSize * kLineHeight}px`,
            color: theme.mutedText,
            flex: 'none',
            whiteSpace: 'nowrap',
            paddingInlineStart: '4px',
          }}
        />
      )}
      {posted && (
        <Box component="span" id={fullId} sx={visuallyHidden}>
          {times.full(posted)}
        </Box>
      )}
    </ButtonBase>
  );
});
