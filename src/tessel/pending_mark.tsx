import Schedule from '@mui/icons-material/Schedule';

/** What the mark says to screen readers and as a tooltip. */
export const kPendingText = 'Sending…';

/**
 * The small clock on a message written on this device that the server does
 * not have yet; drawn in the colour of the text around it.
 */
export function PendingMark({ size = 14 }: { size?: number }) {
  return (
    <Schedule
      titleAccess={kPendingText}
      data-testid="pending-mark"
      sx={{ fontSize: size, width: size, height: size, flex: 'none', opacity: 0.75, verticalAlign: 'middle' }}
    />
  );
}
