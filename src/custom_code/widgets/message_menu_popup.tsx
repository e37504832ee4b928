// The message menu as drawn (see message_menu.tsx), fetched with its first
// opening: most visits to a list of messages never open it.
import DeleteOutline from '@mui/icons-material/DeleteOutline';
import OutlinedFlag from '@mui/icons-material/OutlinedFlag';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import { type TranslationKey, useGetText } from '../../tessel/internationalization';
import { useTesselTheme } from '../../tessel/tessel_theme';
import { kMessageDeleteKey, type OpenMenu } from './message_menu_parts';

/**
 * Kept private here, unlike the delete key, since no other module draws this label.
 */
const kReportKey: TranslationKey = 'mm2rp9qb';
/** The menu's name for screen readers. */
const kMenuLabelKey: TranslationKey = 'mm3ac0qc';

/** The menu, open while `state` holds what it offers. */
export function MessageMenuPopup({ state, close }: { state: OpenMenu | undefined; close: () => void }) {
  const t = useGetText();
  const palette = useTesselTheme();
  // Called while rendering, it only builds the click handler: choose(onDelete) returns a function,
  // and nothing runs until the item is clicked. The handler holds the action itself, so it still
  // has it after close() and does not read `state` again.
  const choose = (action: (() => void) | undefined) => () => {
    // Closing comes first, so the request to close is already made when the action starts, and an
    // action that throws cannot keep the menu open.
    close();
    action?.();
  };
  // Undefined while the menu is closed. The two anchor forms are told apart by their fields: { x:
  // 120, y: 300 } selects 'anchorPosition' with top 300 and left 120 and leaves anchorEl
  // undefined, while { element } selects 'anchorEl' and leaves the position undefined.
  const anchor = state?.anchor;
  return (
    <Menu
      open={state !== undefined}
      onClose={close}
      data-testid="message-menu"
      aria-label={t(kMenuLabelKey)}
      anchorReference={anchor && 'x' in anchor ? 'anchorPosition' : 'anchorEl'}
      anchorPosition={anchor && 'x' in anchor ? { top: anchor.y, left: anchor.x } : undefined}
      anchorEl={anchor && 'element' in anchor ? anchor.element : undefined}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      slotProps={{ list: { 'aria-label': t(kMenuLabelKey), dense: true } }}
    >
      {state?.actions.onDelete && (
        <MenuItem
          data-testid="message-menu-delete"
          onClick={choose(state.actions.onDelete)}
          sx={{ color: palette.errorText }}
        >
          <ListItemIcon sx={{ color: 'inherit' }}>
            <DeleteOutline fontSize="small" />
          </ListItemIcon>
          <ListItemText>{t(kMessageDeleteKey)}</ListItemText>
        </MenuItem>
      )}
      {state?.actions.onReport && (
        <MenuItem data-testid="message-menu-report" onClick={choose(state.actions.onReport)}>
          <ListItemIcon sx={{ color: 'inherit' }}>
            <OutlinedFlag fontSize="small" />
          </ListItemIcon>
          <ListItemText>{t(kReportKey)}</ListItemText>
        </MenuItem>
      )}
    </Menu>
  );
}
