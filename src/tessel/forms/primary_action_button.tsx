import Box from '@mui/material/Box';
import type { PressAction } from '../busy_state';
import { TsButtonWidget } from '../tessel_widgets';

/** The main action of an account or profile page: a full-width blue button. */
export function PrimaryActionButton(props: { text: string; onPressed: PressAction; testId: string }) {
  return (
    <Box sx={{ display: 'flex', '& > *': { flex: 1 } }}>
      <TsButtonWidget
        text={props.text}
        data-testid={props.testId}
        onPressed={props.onPressed}
        variant="primary"
        size="large"
      />
    </Box>
  );
}
