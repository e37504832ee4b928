/*
 * Draws a notification as a bar fixed to the top of the window, which slides in and out as `open`
 * changes. It keeps no state of its own: the owner decides when the bar shows, and a press only
 * calls back to the owner. The banner body and the close button are siblings, not nested, so
 * closing does not also open what is announced. Once the slide out has ended, nothing stays in the
 * document.
 */
import CloseIcon from '@mui/icons-material/Close';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Paper from '@mui/material/Paper';
import Slide from '@mui/material/Slide';
import Typography from '@mui/material/Typography';
import { useGetText } from './internationalization';
import { useTesselTheme } from './tessel_theme';

export interface PushBannerProps {
  open: boolean;
  /**
   * `title`, `body` and `image` are still drawn while the bar slides out, so an owner that empties
   * them together with `open` shows a blank bar leaving.
   */
  title: string;
  body: string;
  /**
   * Left out or empty, the app's icon is shown instead, with 8 px corners rather than as a circle.
   */
  image?: string;
  /** Pressing the banner opens what it announces. */
  onOpen(): void;
  /**
   * Called by the close button alone; no timer here hides the banner.
   */
  onClose(): void;
}

/** A notification that arrived while the app is on screen, shown across the top. */
export function PushBanner({ open, title, body, image, onOpen, onClose }: PushBannerProps) {
  const palette = useTesselTheme();
  const t = useGetText();
  return (
    <Slide direction="down" in={open} mountOnEnter unmountOnExit>
      <Paper
        data-testid="push-banner"
        role="status"
        elevation={6}
        sx={{
          position: 'fixed',
          top: 'calc(env(safe-area-inset-top, 0px) + 8px)',
          insetInline: 8,
          mx: 'auto',
          maxWidth: 560,
          // One layer above snackbars, 1401 with MUI's default of 1400, so a snackbar does not
          // cover it.
          zIndex: (theme) => theme.zIndex.snackbar + 1,
          display: 'flex',
          alignItems: 'center',
          borderRadius: 3,
          bgcolor: palette.secondaryBackground,
          color: palette.primaryText,
          border: `1px solid ${palette.alternate}`,
        }}
      >
        <ButtonBase
          onClick={onOpen}
          sx={{ flex: 1, minWidth: 0, justifyContent: 'flex-start', gap: 1.5, p: 1.5, textAlign: 'start' }}
        >
          <img
            src={image || '/assets/images/icon-192.png'}
            alt=""
            width={40}
            height={40}
            style={{ borderRadius: image ? '50%' : 8, objectFit: 'cover', flex: 'none' }}
          />
          <span style={{ minWidth: 0, display: 'block' }}>
            <Typography noWrap sx={{ fontFamily: 'Rubik', fontWeight: 500, fontSize: 15 }}>
              {title}
            </Typography>
            <Typography
              sx={{
                fontFamily: 'Open Sans',
                fontSize: 14,
                color: palette.mutedText,
                display: '-webkit-box',
                WebkitLineClamp: 2,
                WebkitBoxOrient: 'vertical',
                overflow: 'hidden',
              }}
            >
              {body}
            </Typography>
          </span>
        </ButtonBase>
        <IconButton aria-label={t('z2x1llam')} onClick={onClose} sx={{ mr: 0.5, color: palette.mutedIcon }}>
          <CloseIcon fontSize="small" />
        </IconButton>
      </Paper>
    </Slide>
  );
}
