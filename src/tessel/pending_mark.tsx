import Schedule from '@mui/icons-material/Schedule';
import { type TranslationKey, useGetText } from './internationalization';

/** What the mark says to screen readers and as a tooltip ("Sending…"). */
export const kPendingTextKey: TranslationKey = 'tir3ocym';

/**
 * The small clock on a message written on this device that the server does
 * not have yet; drawn in the colour of the text around it.
 */
export function PendingMark({ size = 14 }: { size?: number }) {
  const t = useGetText();
  return (
    <Schedule
      titleAccess={t(kPendingTextKey)}
      data-testid="pending-mark"
      sx={{ fontSize: size, width: size, height: size, flex: 'none', opacity: 0.75, verticalAlign: 'middle' }}
    />
  );
}
