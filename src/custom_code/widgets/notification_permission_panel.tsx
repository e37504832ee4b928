/*
 * Tells the reader how this browser's notification permission stands and offers the button that
 * asks for it, as a panel and as a passing bar at the bottom. Both read the same live status and
 * offer the button only while it is 'notDetermined', so an answer given through one also withdraws
 * the offer of the other. Neither sets the status itself: a press calls turnOnNotifications, and
 * the result comes back through the observed permission. A module variable limits the bar to one
 * offer until the page is loaded again.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Snackbar from '@mui/material/Snackbar';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import type { AuthorizationStatus } from '../../backend/push_notifications/messaging_client';
import {
  currentPermissionStatus,
  notificationPermission,
  turnOnNotifications,
} from '../../backend/push_notifications/notification_permission';
import { useTesselTheme } from '../../tessel/tessel_theme';
import { TsButtonWidget } from '../../tessel/tessel_widgets';
import { useObservable } from './use_observable';

const kTurnOn = 'Turn on notifications';

/**
 * Typed as a Record, so each status must have its texts before the code compiles. They are plain
 * strings rather than translation keys, which is why the elements showing them are marked
 * lang="en".
 */
const states: Record<AuthorizationStatus, { heading: string; advice: string }> = {
  authorized: {
    heading: 'Notifications: on',
    advice:
      'This browser shows Nearwise notifications. The switches above choose which ones; to stop them all, block notifications for this site in the browser’s settings.',
  },
  denied: {
    heading: 'Notifications: blocked in the browser',
    advice:
      'To get notifications, allow them for this site in the browser’s site settings (the icon beside the address), then come back to this page.',
  },
  notDetermined: {
    heading: 'Notifications: not asked yet',
    advice: 'Nearwise asks the browser only when you press the button.',
  },
  unsupported: {
    heading: 'Notifications: not available in this browser',
    advice:
      'On iPhone and iPad, add Nearwise to the Home Screen (Share, then Add to Home Screen) and open it from there.',
  },
};

function usePermission(): AuthorizationStatus {
  // Without a value the status counts as 'unsupported', which offers no button in the panel and
  // keeps the bar closed.
  return useObservable(notificationPermission, currentPermissionStatus()) ?? 'unsupported';
}

/** The browser's notification permission, what to do about it, and the button that asks. */
export function NotificationPermissionPanel() {
  const status = usePermission();
  const palette = useTesselTheme();
  const { heading, advice } = states[status];
  return (
    // Texts of this browser-specific note are English in every language.
    <Box
      lang="en"
      data-testid="notification-permission"
      data-status={status}
      sx={{ mt: 3, mx: 1, p: 2, borderRadius: 2, bgcolor: palette.secondaryBackground }}
    >
      <Typography
        component="h2"
        sx={{ fontFamily: 'Rubik', fontWeight: 500, fontSize: 16, color: palette.primaryText }}
      >
        {heading}
      </Typography>
      <Typography sx={{ mt: 0.5, fontFamily: 'Open Sans', fontSize: 14, color: palette.mutedText }}>
        {advice}
      </Typography>
      {status === 'notDetermined' && (
        <Box sx={{ mt: 1.5 }}>
          <TsButtonWidget
            text={kTurnOn}
            variant="primary"
            size="small"
            onPressed={async () => {
              // Nothing is updated here afterwards: once the observed status leaves
              // 'notDetermined', the panel renders the other texts and this button goes.
              await turnOnNotifications();
            }}
          />
        </Box>
      )}
    </Box>
  );
}

// Offered once per app run, on the first visit of the public chat.
let promptOffered = false;

/** A bottom message with a button that asks for the permission, while it has not been asked. */
export function NotificationPromptBar() {
  const palette = useTesselTheme();
  const status = usePermission();
  // The function form runs when the bar mounts, not on later renders. The first mount with
  // 'notDetermined' sets promptOffered and opens; a second mount finds it set and stays closed.
  const [open, setOpen] = useState(() => {
    // When the status is something else, promptOffered is left false, so a later mount can still
    // make the offer if the status is 'notDetermined' by then.
    if (promptOffered || currentPermissionStatus() !== 'notDetermined') return false;
    promptOffered = true;
    return true;
  });
  // Both conditions matter: `open` ends with the 10 seconds or the button, and the status closes
  // the bar when the permission is settled elsewhere. A click beside the bar is ignored, so using
  // the page does not dismiss it.
  return (
    <Snackbar
      open={open && status === 'notDetermined'}
      autoHideDuration={10000}
      onClose={(_event, reason) => reason !== 'clickaway' && setOpen(false)}
      message="Get notified about nearby messages, requests and chats."
      slotProps={{ content: { lang: 'en' } }}
      sx={{ bottom: { xs: 150, sm: 150 } }}
      action={
        <Button
          size="small"
          onClick={() => {
            setOpen(false);
            // Started directly in the click handler, because browsers may refuse a permission
            // request that does not come from a user's gesture. The bar does not wait for the
            // answer; it is already closing.
            void turnOnNotifications();
          }}
          sx={{ color: palette.snackBarAction, textTransform: 'none', fontWeight: 600 }}
        >
          {kTurnOn}
        </Button>
      }
    />
  );
}
