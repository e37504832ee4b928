import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';

/** A titled page that stands in until the real page is built. */
export function PlaceholderPage({ title }: { title: string }) {
  return (
    <Box component="main" sx={{ minHeight: '100dvh', p: 3 }}>
      <Typography variant="h5" component="h1">
        {title}
      </Typography>
    </Box>
  );
}
