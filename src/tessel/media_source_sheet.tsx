import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import type { MediaSource } from './media_picker';

const kSheetBackground = '#f5f5f5';
const kSheetText = '#101213';

function Row({ label, onClick }: { label: string; onClick?: () => void }) {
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
      <Box component="h2" sx={{ ...rowSx, m: 0 }}>
        {text}
      </Box>
    );
  }
  return (
    <ButtonBase onClick={onClick} sx={{ ...rowSx, '&:hover': { bgcolor: 'rgba(0,0,0,0.04)' } }}>
      {text}
    </ButtonBase>
  );
}

/** The photo source sheet: "Choose Source", then "Gallery" and "Camera". */
export function MediaSourceSheet({ onChoose }: { onChoose: (source: MediaSource) => void }) {
  return (
    <Box
      component="section"
      aria-label="Choose Source"
      sx={{
        bgcolor: kSheetBackground,
        pb: 1.5,
        // The sheet is light grey in both themes, up to its top edge.
        '.MuiDrawer-paper:has(> &)': { backgroundColor: kSheetBackground },
      }}
    >
      <Row label="Choose Source" />
      <Divider />
      <Row label="Gallery" onClick={() => onChoose('gallery')} />
      <Divider />
      <Row label="Camera" onClick={() => onChoose('camera')} />
      <Divider />
    </Box>
  );
}
