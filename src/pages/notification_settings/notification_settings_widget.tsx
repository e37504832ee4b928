/*
 * Shows one switch per kind of notification, the device permission panel and a save button. Switch
 * values flow from the model's store, with the user's unsaved taps laid over them; a tap goes back
 * through setSwitch and reaches the backend only when the save button is pressed. Until the stored
 * values are read a loading indicator takes the place of the rows, while the save button is
 * already there, because the model's save itself waits for them.
 */
import Box from '@mui/material/Box';
import type { NotificationSwitchName } from '../../backend/stores/notification_settings';
import { NotificationPermissionPanel } from '../../custom_code/widgets/notification_permission_panel';
import { PrimaryActionButton } from '../../tessel/forms/primary_action_button';
import { SwitchRow } from '../../tessel/forms/settings_switch';
import { BackButton, PageFrame } from '../../tessel/frames/page_frame';
import { type TranslationKey, useGetText } from '../../tessel/internationalization';
import { CenteredLoading } from '../../tessel/loading_indicator';
import { usePageContext } from '../../tessel/page_context';
import { useStore } from '../../tessel/store';
import { useModel } from '../../tessel/tessel_model';
import { TextStyleHelper, useTesselTheme } from '../../tessel/tessel_theme';
import { NotificationSettingsModel } from './notification_settings_model';

/**
 * The order here is the order on screen. Each name is also the key used to read the switch's value
 * and to record a tap, so it must match the model's switch names; the order of the saved list does
 * not depend on this array.
 */
const rows: { name: NotificationSwitchName; label: TranslationKey; testId: string }[] = [
  { name: 'nearby', label: 'b9tjmo5d', testId: 'notify-nearby' },
  { name: 'private', label: 'kf9eq6ld', testId: 'notify-private' },
  { name: 'requests', label: 'f8fzwrqz', testId: 'notify-requests' },
];

/** Which kinds of push notification the user receives. */
export function NotificationSettingsWidget() {
  const context = usePageContext();
  const model = useModel(context, () => new NotificationSettingsModel());
  const t = useGetText();
  const palette = useTesselTheme();
  const labelStyle = TextStyleHelper.override(palette.bodyLarge, { fontFamily: 'Open Sans', fontSize: 16 });
  // The switches start from the stored settings, so they wait for them.
  useStore(model.settings);
  // Worked out afresh on each render. With nearby and requests stored as on, private stored as off
  // and a tap that turned private on, all three show as on, though nothing has been written yet.
  const switches = model.shownSwitches();

  return (
    <PageFrame
      testId="notification-settings"
      title={t('6dysaqkl')}
      leading={<BackButton onBack={() => context.pop()} icon="chevron" />}
      stickyBar
      onPointerDown={(event) => {
        // A tap outside the controls drops the keyboard focus.
        if (!(event.target as Element).closest('input, textarea, button, label')) {
          // closest also looks at the target's ancestors, so a tap on an icon inside a button or
          // on text inside a label counts as a tap on the control and keeps the focus.
          (document.activeElement as HTMLElement | null)?.blur();
        }
      }}
    >
      <Box sx={{ maxWidth: 560, width: '100%', mx: 'auto', px: 2, pt: 2, boxSizing: 'border-box' }}>
        {switches === undefined ? (
          <CenteredLoading minHeight={240} />
        ) : (
          rows.map((row) => (
            <SwitchRow
              key={row.name}
              labelStyle={labelStyle}
              sx={{ minHeight: 60, px: 1, borderBottom: `1px solid ${palette.lineColor}` }}
              checked={switches[row.name]}
              onChange={(value) => model.setSwitch(row.name, value)}
              label={t(row.label)}
              testId={row.testId}
            />
          ))
        )}
        <NotificationPermissionPanel />
        <Box sx={{ mt: 4, px: 1 }}>
          <PrimaryActionButton
            text={t('3vgfrgh7')}
            testId="notification-settings-save"
            onPressed={() => model.save(context)}
          />
        </Box>
      </Box>
    </PageFrame>
  );
}
