// The count on the Messages tab, and on the installed app's icon where the
// browser can draw one there.
import Box from '@mui/material/Box';
import { type ReactNode, useEffect, useState } from 'react';
import { type MessagesBadgeStore, messagesBadge } from './backend/stores/messages_badge';
import { useGetText, useTsLocalizations } from './tessel/internationalization';
import { Store, useStore } from './tessel/store';
import { useTesselTheme } from './tessel/tessel_theme';

/** More than this shows as "99+". */
const kMaxShown = 99;

const kNothingYet = new Store(0);

interface BadgingNavigator {
  setAppBadge?: (count?: number) => Promise<void>;
  clearAppBadge?: () => Promise<void>;
}

/** The icon badge of the installed app follows the count; browsers without the Badging API ignore it. */
function showOnAppIcon(count: number): void {
  const badging = navigator as Navigator & BadgingNavigator;
  const shown = count > 0 ? badging.setAppBadge?.(count) : badging.clearAppBadge?.();
  // Refused outside an installed app, or without permission: the tab's count still shows.
  shown?.catch(() => {});
}

/**
 * Unread conversations plus pending requests, live while the tab bar is
 * shown; the app icon's badge follows, and goes when the tab bar does (the
 * reader signed out).
 */
export function useMessagesBadgeCount(): number {
  const [store, setStore] = useState<MessagesBadgeStore>();
  useEffect(() => {
    const opened = messagesBadge().open();
    setStore(opened);
    return () => opened.dispose();
  }, []);
  const count = useStore(store ?? kNothingYet);
  useEffect(() => showOnAppIcon(count), [count]);
  useEffect(() => () => showOnAppIcon(0), []);
  return count;
}

/** "Messages, 3 new" for the tab's accessible name; the tab's own name alone while nothing is new. */
export function useMessagesTabLabel(label: string, count: number): string {
  const t = useGetText();
  const tag = useTsLocalizations().languageTag;
  if (count === 0) return label;
  const separator = kSeparators[new Intl.Locale(tag).language] ?? ', ';
  return `${label}${separator}${t('nw5bdg8k').replace('{count}', new Intl.NumberFormat(tag).format(count))}`;
}

/** The pause between the tab's name and its count, as each script writes it. */
const kSeparators: Record<string, string> = { ar: '، ', ur: '، ', ja: '、', zh: '，' };

/** The tab's icon with the count at its top end corner; the tab's name says it for screen readers. */
export function CountBadge({ count, children }: { count: number; children: ReactNode }) {
  const palette = useTesselTheme();
  const tag = useTsLocalizations().languageTag;
  const format = new Intl.NumberFormat(tag);
  const text = count > kMaxShown ? `${format.format(kMaxShown)}+` : format.format(count);
  return (
    <Box component="span" sx={{ position: 'relative', display: 'inline-flex' }}>
      {children}
      {count > 0 && (
        <Box
          component="span"
          aria-hidden
          data-testid="messages-tab-badge"
          data-count={count}
          sx={{
            position: 'absolute',
            top: -6,
            insetInlineEnd: -10,
            minWidth: 18,
            height: 18,
            px: '5px',
            boxSizing: 'border-box',
            borderRadius: 9,
            bgcolor: palette.error,
            color: palette.onFill,
            fontSize: 11,
            fontWeight: 700,
            lineHeight: '18px',
            textAlign: 'center',
            // Apart from the bar behind it in either palette.
            boxShadow: `0 0 0 2px ${palette.primaryBackground}`,
          }}
        >
          {text}
        </Box>
      )}
    </Box>
  );
}
