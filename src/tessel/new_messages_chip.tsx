import ArrowDownwardRounded from '@mui/icons-material/ArrowDownwardRounded';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { useGetText } from './internationalization';
import { fontSource, useTesselTheme } from './tessel_theme';

/**
 * The "new messages" chip over the foot of a message list whose reader is
 * not at the newest message; pressing it brings the list down. Screen
 * readers hear it come.
 */
export function NewMessagesChip({ shown, onPress }: { shown: boolean; onPress: () => void }) {
  const t = useGetText();
  const palette = useTesselTheme();
  return (
    <Box
      role="status"
      sx={{
        position: 'absolute',
        insetInline: 0,
        bottom: 12,
        display: 'flex',
        justifyContent: 'center',
        pointerEvents: 'none',
        zIndex: 1,
      }}
    >
      {shown && (
        <ButtonBase
          data-testid="new-messages-chip"
          onClick={onPress}
          sx={{
            pointerEvents: 'auto',
            gap: 0.75,
            height: 36,
            px: 2,
            borderRadius: 18,
            bgcolor: palette.primary,
            color: '#ffffff',
            boxShadow: 3,
            fontFamily: fontSource('Open Sans'),
            fontSize: 14,
            fontWeight: 600,
          }}
        >
          <ArrowDownwardRounded aria-hidden sx={{ fontSize: 18 }} />
          {t('qjedb2ty')}
        </ButtonBase>
      )}
    </Box>
  );
}
