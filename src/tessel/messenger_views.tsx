/*
 * Draws the overlays and the front bottom message it is given, keeping no state of its own.
 * Closing takes two steps: a close callback lets the owner turn `open` off, then the end of the
 * exit transition reports the item as gone. The owner has to keep an item in its props until that
 * second report, or it would vanish without its transition.
 */
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import Drawer from '@mui/material/Drawer';
import Snackbar from '@mui/material/Snackbar';
import type { ReactNode } from 'react';
import { OverlayTitleProvider } from './page_context';
import { useTesselTheme } from './tessel_theme';

// How the messenger's dialogs, bottom sheets and bottom messages look: fetched
// when the first one is shown (or ahead of time, once the browser is idle).

export type Closer = (value?: unknown) => void;

/**
 * One dialog or sheet, from its opening until its exit transition has ended.
 */
export interface Overlay {
  id: number;
  kind: 'dialog' | 'sheet';
  /**
   * False while the overlay leaves; it stays in the list until `onOverlayGone` is called with its
   * id.
   */
  open: boolean;
  /**
   * Called on every render of the views with this overlay's `close`, so the content can end the
   * overlay with a value.
   */
  render: (close: Closer) => ReactNode;
  /**
   * Settles the opener's promise and starts the exit. The provider's closer heeds the first call
   * alone, so an Escape after a choice changes nothing.
   */
  close: Closer;
}

export interface SnackBarEntry {
  /**
   * Also the React key: a message with a new id gets a fresh snackbar, with its own timer and
   * transition.
   */
  id: number;
  text: string;
  /**
   * In milliseconds, handed to the snackbar as its auto-hide time.
   */
  durationMs: number;
  showProgress: boolean;
}

/**
 * Overlay 7 gets `ts-overlay-7-title`. The same id goes to the dialog's `aria-labelledby` and,
 * through the title provider, to the content, which has to put it on its heading for the name to
 * resolve.
 */
const titleId = (overlay: { id: number }) => `ts-overlay-${overlay.id}-title`;

export interface MessengerViewsProps {
  overlays: Overlay[];
  /** Called once an overlay has finished leaving. */
  onOverlayGone: (id: number) => void;
  /** The bottom message in front, if any, and whether it is showing (false while it leaves). */
  snack: SnackBarEntry | undefined;
  snackOpen: boolean;
  /**
   * Called for each close request but a click elsewhere, so Escape ends a message as well as its
   * timer.
   */
  onSnackTimeout: () => void;
  /**
   * Called after the exit transition; the provider then drops the front message and opens the next
   * one.
   */
  onSnackGone: () => void;
}

/**
 * Overlays are keyed by id, so removing one leaves the others mounted with their content's state.
 */
export function MessengerViews({
  overlays,
  onOverlayGone,
  snack,
  snackOpen,
  onSnackTimeout,
  onSnackGone,
}: MessengerViewsProps) {
  const palette = useTesselTheme();
  return (
    <>
      {/* Each dialog and sheet is named by its title; a tap outside and Escape both close it. */}
      {overlays.map((overlay) =>
        overlay.kind === 'dialog' ? (
          <Dialog
            key={overlay.id}
            aria-labelledby={titleId(overlay)}
            open={overlay.open}
            onClose={() => overlay.close(undefined)}
            slotProps={{ transition: { onExited: () => onOverlayGone(overlay.id) } }}
            fullWidth
            maxWidth="xs"
          >
            <OverlayTitleProvider value={titleId(overlay)}>
              {overlay.render(overlay.close)}
            </OverlayTitleProvider>
          </Dialog>
        ) : (
          <Drawer
            key={overlay.id}
            anchor="bottom"
            open={overlay.open}
            onClose={() => overlay.close(undefined)}
            slotProps={{
              transition: { onExited: () => onOverlayGone(overlay.id) },
              paper: {
                role: 'dialog',
                'aria-modal': true,
                'aria-labelledby': titleId(overlay),
                sx: {
                  borderTopLeftRadius: 16,
                  borderTopRightRadius: 16,
                  maxHeight: '90dvh',
                  backgroundColor:
                    palette.brightness === 'dark' ? palette.dark900 : palette.primaryBackground,
                  color: palette.primaryText,
                  pb: 'env(safe-area-inset-bottom)',
                },
              },
            }}
          >
            <Box
              aria-hidden
              sx={{
                width: 36,
                height: 4,
                borderRadius: '2px',
                bgcolor: palette.lineColor,
                mx: 'auto',
                mt: 1,
                mb: 0.5,
              }}
            />
            <OverlayTitleProvider value={titleId(overlay)}>
              {overlay.render(overlay.close)}
            </OverlayTitleProvider>
          </Drawer>
        ),
      )}
      {snack && (
        <Snackbar
          key={snack.id}
          open={snackOpen}
          autoHideDuration={snack.durationMs}
          onClose={(_event, reason) => {
            // A click elsewhere on the page must not end a message before it has been read.
            if (reason !== 'clickaway') onSnackTimeout();
          }}
          slotProps={{
            transition: { onExited: onSnackGone },
            // The bottom messages are fixed English texts in every language.
            content: { lang: 'en', sx: { flexWrap: 'nowrap', fontSize: 14 } },
          }}
          message={
            snack.showProgress ? (
              <Box sx={{ display: 'flex', alignItems: 'center', gap: 2 }}>
                <CircularProgress
                  size={20}
                  thickness={5}
                  sx={{ color: palette.brightness === 'dark' ? palette.accent4 : undefined, flex: 'none' }}
                />
                <span>{snack.text}</span>
              </Box>
            ) : (
              snack.text
            )
          }
        />
      )}
    </>
  );
}
