import Box from '@mui/material/Box';
import type { SxProps, Theme } from '@mui/material/styles';
import { visuallyHidden } from './frames/page_frame';
import { useNow, useTimeTexts } from './relative_time';

export type TimeLabelKind = 'feed' | 'list' | 'day' | 'clock';

/**
 * A time as a `<time>` element: the short text for the eye, the machine date
 * in `dateTime`, and the whole date and time as its tooltip. Relative kinds
 * follow the shared minute clock.
 */
export function TimeLabel({
  time,
  kind,
  sx,
  testId,
}: {
  time: Date;
  kind: TimeLabelKind;
  sx?: SxProps<Theme>;
  testId?: string;
}) {
  const texts = useTimeTexts();
  const now = useNow();
  const text =
    kind === 'feed'
      ? texts.feed(time, now)
      : kind === 'list'
        ? texts.list(time, now)
        : kind === 'day'
          ? texts.day(time, now)
          : texts.clock(time);
  return (
    <Box component="time" dateTime={time.toISOString()} title={texts.full(time)} data-testid={testId} sx={sx}>
      {kind === 'feed' ? (
        // "3 min" alone says little when read out; "3 minutes ago" does.
        <>
          <span aria-hidden>{text}</span>
          <Box component="span" sx={visuallyHidden}>
            {texts.spoken(time, now)}
          </Box>
        </>
      ) : (
        text
      )}
    </Box>
  );
}
