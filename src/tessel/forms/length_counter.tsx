import Box from '@mui/material/Box';
import type { SxProps, Theme } from '@mui/material/styles';
import { visuallyHidden } from '../frames/page_frame';
import { useGetText } from '../internationalization';
import { fontSource, useTesselTheme } from '../tessel_theme';
import { lengthState, withCounts } from './length_limit';

export interface LengthCounterProps {
  length: number;
  limit: number;
  /** The id of the spoken count, for the field's aria-describedby while the counter shows. */
  descriptionId: string;
  testId: string;
  sx?: SxProps<Theme>;
}

/**
 * "480 / 500" once a field nears its limit, in the error colour past it. A
 * screen reader hears the count when it reaches the field (the description)
 * and one polite announcement when the field comes near or goes over the
 * limit, never one per key.
 */
export function LengthCounter({ length, limit, descriptionId, testId, sx }: LengthCounterProps) {
  const palette = useTesselTheme();
  const t = useGetText();
  const state = lengthState(length, limit);
  const shown = state !== 'quiet';
  const announcement =
    state === 'over'
      ? withCounts(t('t5wz0h6m'), { limit })
      : shown
        ? withCounts(t('n8rk3v1a'), { limit })
        : '';
  return (
    <>
      {shown && (
        <Box
          component="span"
          aria-hidden
          data-testid={testId}
          data-state={state}
          // Count before limit, left to right, in every language.
          dir="ltr"
          sx={[
            {
              flex: 'none',
              fontFamily: fontSource('Open Sans'),
              fontSize: 12,
              lineHeight: '16px',
              fontWeight: state === 'over' ? 700 : 400,
              fontVariantNumeric: 'tabular-nums',
              whiteSpace: 'nowrap',
              unicodeBidi: 'isolate',
              color: state === 'over' ? palette.errorText : palette.mutedText,
            },
            ...(Array.isArray(sx) ? sx : [sx]),
          ]}
        >
          {length} / {limit}
        </Box>
      )}
      <Box component="span" id={descriptionId} sx={visuallyHidden}>
        {shown ? withCounts(t('lq4n7c2e'), { count: length, limit }) : ''}
      </Box>
      {/* Always present, so that the first change is announced. */}
      <Box component="span" role="status" data-testid={`${testId}-status`} sx={visuallyHidden}>
        {announcement}
      </Box>
    </>
  );
}
