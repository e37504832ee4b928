import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import Drawer from '@mui/material/Drawer';
import Snackbar from '@mui/material/Snackbar';
import { type ReactNode, useCallback, useMemo, useReducer, useRef, useState } from 'react';
import { type Messenger, MessengerContext, OverlayTitleProvider } from './page_context';
import { useTesselTheme } from './tessel_theme';

/** How long a bottom message stays unless told otherwise. */
export const kSnackBarDurationMs = 4000;

interface SnackBarEntry {
  id: number;
  text: string;
  durationMs: number;
  showProgress: boolean;
}

interface SnackState {
  queue: SnackBarEntry[];
  /** Whether the first entry of the queue is showing (false while it leaves). */
  open: boolean;
}

type SnackAction = { type: 'show'; entry: SnackBarEntry } | { type: 'hide' } | { type: 'exited' };

function snackReducer(state: SnackState, action: SnackAction): SnackState {
  switch (action.type) {
    case 'show':
      return { queue: [...state.queue, action.entry], open: state.queue.length === 0 ? true : state.open };
    case 'hide':
      if (state.queue.length === 0) return state;
      if (state.open) return { ...state, open: false };
      // The current message is already leaving: what the caller sees as current
      // is the one waiting behind it, which then goes before it shows (a
      // progress message hidden by a quick upload must not stay up for good).
      return { queue: [state.queue[0], ...state.queue.slice(2)], open: false };
    case 'exited':
      return { queue: state.queue.slice(1), open: state.queue.length > 1 };
  }
}

type Closer = (value?: unknown) => void;

const titleId = (overlay: { id: number }) => `ts-overlay-${overlay.id}-title`;

interface Overlay {
  id: number;
  kind: 'dialog' | 'sheet';
  open: boolean;
  render: (close: Closer) => ReactNode;
  close: Closer;
}

/**
 * The app's bottom messages, dialogs and bottom sheets: the `Messenger` that
 * every page reaches through `usePageContext()`. Bottom messages queue: a new
 * one waits until the current one has gone (`hideCurrentSnackBar` ends it early).
 */
export function MessengerProvider({ children }: { children: ReactNode }) {
  const palette = useTesselTheme();
  const nextId = useRef(1);
  const [snack, dispatchSnack] = useReducer(snackReducer, { queue: [], open: false });
  const [overlays, setOverlays] = useState<Overlay[]>([]);
  const current = snack.queue[0];

  const removeOverlay = useCallback((id: number) => {
    setOverlays((list) => list.filter((overlay) => overlay.id !== id));
  }, []);

  const open = useCallback(
    <T,>(kind: Overlay['kind'], render: (close: (value?: T) => void) => ReactNode): Promise<T | undefined> =>
      new Promise<T | undefined>((resolve) => {
        const id = nextId.current++;
        let settled = false;
        const close: Closer = (value) => {
          if (settled) return;
          settled = true;
          resolve(value as T | undefined);
          setOverlays((list) =>
            list.map((overlay) => (overlay.id === id ? { ...overlay, open: false } : overlay)),
          );
        };
        setOverlays((list) => [
          ...list,
          { id, kind, open: true, render: render as Overlay['render'], close },
        ]);
      }),
    [],
  );

  const messenger = useMemo<Messenger>(
    () => ({
      showSnackBar: (text, options) => {
        const entry: SnackBarEntry = {
          id: nextId.current++,
          text,
          durationMs: options?.durationMs ?? kSnackBarDurationMs,
          showProgress: options?.showProgress ?? false,
        };
        dispatchSnack({ type: 'show', entry });
      },
      hideCurrentSnackBar: () => dispatchSnack({ type: 'hide' }),
      showDialog: (render) => open('dialog', render),
      showBottomSheet: (render) => open('sheet', render),
    }),
    [open],
  );

  return (
    <MessengerContext.Provider value={messenger}>
      {children}
      {/* Each dialog and sheet is named by its title; a tap outside and Escape both close it. */}
      {overlays.map((overlay) =>
        overlay.kind === 'dialog' ? (
          <Dialog
            key={overlay.id}
            aria-labelledby={titleId(overlay)}
            open={overlay.open}
            onClose={() => overlay.close(undefined)}
            slotProps={{ transition: { onExited: () => removeOverlay(overlay.id) } }}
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
              transition: { onExited: () => removeOverlay(overlay.id) },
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
      {current && (
        <Snackbar
          key={current.id}
          open={snack.open}
          autoHideDuration={current.durationMs}
          onClose={(_event, reason) => {
            if (reason !== 'clickaway') dispatchSnack({ type: 'hide' });
          }}
          slotProps={{
            transition: { onExited: () => dispatchSnack({ type: 'exited' }) },
            // The bottom messages are fixed English texts in every language.
            content: { lang: 'en', sx: { flexWrap: 'nowrap', fontSize: 14 } },
          }}
          message={
            current.showProgress ? (
              <Box sx={{ display: 'flex', alignItems: 'center', gap: 2 }}>
                <CircularProgress
                  size={20}
                  thickness={5}
                  sx={{ color: palette.brightness === 'dark' ? palette.accent4 : undefined, flex: 'none' }}
                />
                <span>{current.text}</span>
              </Box>
            ) : (
              current.text
            )
          }
        />
      )}
    </MessengerContext.Provider>
  );
}
