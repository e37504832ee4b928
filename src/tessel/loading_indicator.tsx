import Box from '@mui/material/Box';
import { keyframes } from '@mui/material/styles';
import { useGetText } from './internationalization';
import { kAccentBlue } from './tessel_theme';

const kLoadingSize = 50;
const kRippleCycleMs = 1800;

const ripple = keyframes`
  from { transform: scale(0); opacity: 1; }
  to { transform: scale(1); opacity: 0; }
`;

export interface RippleLoadingIndicatorProps {
  size?: number;
  color?: string;
  /** One cycle of the rings, in ms. */
  durationMs?: number;
}

/** Two rings that grow and fade, the second half a cycle behind the first. */
export function RippleLoadingIndicator({
  size = kLoadingSize,
  color = kAccentBlue,
  durationMs = kRippleCycleMs,
}: RippleLoadingIndicatorProps) {
  const t = useGetText();
  const ring = {
    position: 'absolute',
    inset: 0,
    borderRadius: '50%',
    border: `${Math.max(2, size * 0.12)}px solid ${color}`,
    opacity: 0,
    animation: `${ripple} ${durationMs}ms cubic-bezier(0.4, 0, 0.2, 1) infinite`,
    '@media (prefers-reduced-motion: reduce)': { animationDuration: `${durationMs * 2}ms` },
  } as const;
  return (
    <Box
      role="progressbar"
      aria-label={t('zpi4nw8j')}
      data-testid="ripple-loading"
      sx={{ position: 'relative', width: size, height: size, flex: 'none' }}
    >
      <Box sx={ring} />
      <Box sx={{ ...ring, animationDelay: `${-durationMs / 2}ms` }} />
    </Box>
  );
}

/** The ripple centred in the space it is given; what pages show while the first value loads. */
export function CenteredLoading({ minHeight = '50vh' }: { minHeight?: number | string }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', width: '100%', minHeight }}>
      <RippleLoadingIndicator />
    </Box>
  );
}
