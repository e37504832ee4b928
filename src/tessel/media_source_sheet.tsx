import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { kFocusInsetClass } from './focus';
import type { MediaSource } from './media_picker';
import { useOverlayTitleId } from './page_context';

const kSheetBackground = '#f5f5f5';
const kSheetText = '#101213';

function Row({ label, onClick, id }: { label: string; onClick?: () => void; id?: string }) {
  const text = (
    <Typography
      component="span"
      sx={{
        fontFamily: '"Open Sans", sans-serif',
        fontSize: 16,
        color: kSheetText,
        fontWeight: onClick ? 400 : 600,
      }}
    >
      {label}
    </Typography>
  );
  const rowSx = {
    display: 'flex',
    justifyContent: 'center',
    alignItems: 'center',
    width: '100%',
    minHeight: 56,
  };
  if (!onClick) {
    return (
      <Box component="h2" id={id} sx={{ ...rowSx, m: 0 }}>
        {text}
      </Box>
    );
  }
  return (
    <ButtonBase
      onClick={onClick}
      className={kFocusInsetClass}
      sx={{ ...rowSx, '&:hover': { bgcolor: 'rgba(0,0,0,0.04)' } }}
    >
      {text}
    </ButtonBase>
  );
}

/**
 * The photo source sheet: "Choose Source", then "Gallery" and "Camera", the
 * same English texts in every language. The sheet is named by its header.
 */
export function MediaSourceSheet({ onChoose }: { onChoose: (source: MediaSource) => void }) {
  const titleId = useOverlayTitleId();
  return (
    <Box
      lang="en"
      sx={{
        bgcolor: kSheetBackground,
        pb: 1.5,
        // The sheet is light grey in both themes, up to its top edge.
        '.MuiDrawer-paper:has(> &)': { backgroundColor: kSheetBackground },
      }}
    >
      <Row label="Choose Source" id={titleId} />
      <Divider />
      <Row label="Gallery" onClick={() => onChoose('gallery')} />
      <Divider />
      <Row label="Camera" onClick={() => onChoose('camera')} />
      <Divider />
    </Box>
  );
}
