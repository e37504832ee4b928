import Box from '@mui/material/Box';
import type { PressAction } from '../busy_state';
import { TextStyleHelper, useTesselTheme } from '../tessel_theme';
import { TsButtonWidget } from '../tessel_widgets';

/** The main action of an account or profile page: a full-width blue button. */
export function PrimaryActionButton(props: { text: string; onPressed: PressAction; testId: string }) {
  const palette = useTesselTheme();
  return (
    <Box sx={{ display: 'flex', '& > *': { flex: 1 } }}>
      <TsButtonWidget
        text={props.text}
        data-testid={props.testId}
        onPressed={props.onPressed}
        options={{
          height: 52,
          color: palette.primary,
          borderRadius: '12px',
          elevation: 2,
          textStyle: TextStyleHelper.override(palette.titleSmall, {
            fontFamily: 'Lexend Deca',
            color: '#ffffff',
            fontWeight: 500,
          }),
        }}
      />
    </Box>
  );
}
