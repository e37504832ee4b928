// A page of the shared controls in every state, for looking at them in both
// themes and both writing directions. Reached only by typing /__gallery.
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import DarkModeRounded from '@mui/icons-material/DarkModeRounded';
import LightModeRounded from '@mui/icons-material/LightModeRounded';
import PhotoCameraRounded from '@mui/icons-material/PhotoCameraRounded';
import Radar from '@mui/icons-material/Radar';
import SendRounded from '@mui/icons-material/SendRounded';
import SettingsBrightnessRounded from '@mui/icons-material/SettingsBrightnessRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import type { ReactNode } from 'react';
import { showAlertDialog } from '../tessel/alert_dialogs';
import { setDarkModeSetting, useMyApp } from '../tessel/app_settings';
import { readableOn } from '../tessel/contrast';
import { UserAvatar } from '../tessel/default_avatar';
import { useTsLocalizations } from '../tessel/internationalization';
import { RippleLoadingIndicator } from '../tessel/loading_indicator';
import { useOverlayTitleId, usePageContext } from '../tessel/page_context';
import { AnimationInfo, Curves, moveEffect, useActionAnimations } from '../tessel/tessel_animations';
import { TesselIconButton } from '../tessel/tessel_icon_button';
import {
  colorRoles,
  TextStyleHelper,
  type ThemeMode,
  textStyleNames,
  useTesselTheme,
} from '../tessel/tessel_theme';
import { dateTimeFormat } from '../tessel/tessel_util';
import { TsButtonWidget } from '../tessel/tessel_widgets';

/**
 * Stands in for real work in the sample buttons: their onPressed handlers return this promise, so
 * a press on the slow button stays pending for 1500 ms and one on the small pill for 500 ms. It
 * has no failing path, so these samples show only the pending and the finished state.
 */
const wait = (ms: number) => new Promise<void>((resolve) => window.setTimeout(resolve, ms));

/** The title of the sample sheet, which names it. */
function SheetTitle({ children }: { children: ReactNode }) {
  // A component of its own because it calls hooks: it is mounted as part of the sheet's content,
  // so useOverlayTitleId runs there and not in the page that opens the sheet.
  const theme = useTesselTheme();
  // The id has to sit on the heading itself for the sheet to be named by this text. The hook call
  // inside the JSX is unconditional, so the order of hooks stays the same on each render. The size
  // 18 comes after the spread and so replaces the one from titleLarge.
  return (
    <Box component="h2" id={useOverlayTitleId()} sx={{ ...theme.titleLarge, fontSize: 18, m: 0, mb: 1 }}>
      {children}
    </Box>
  );
}

/**
 * A titled card. Its children are stacked in a column, so controls meant to stand side by side
 * have to be wrapped in a Row first.
 */
function Section({ title, children }: { title: string; children: ReactNode }) {
  const theme = useTesselTheme();
  // The heading is upper-cased in the text itself, so callers pass normal case: "Theme mode" is
  // drawn as "THEME MODE". The radius is a string because `sx` multiplies a plain number by the
  // theme's own radius, while '12px' is taken literally.
  return (
    <Box component="section" sx={{ mb: 3 }}>
      <Box
        component="h2"
        sx={{ ...theme.labelMedium, color: theme.mutedText, m: 0, mb: 1.25, letterSpacing: 0.6 }}
      >
        {title.toUpperCase()}
      </Box>
      <Box
        sx={{
          bgcolor: theme.dark900,
          border: `1px solid ${theme.lineColor}`,
          borderRadius: '12px',
          p: 2,
          display: 'flex',
          flexDirection: 'column',
          gap: 1.5,
        }}
      >
        {children}
      </Box>
    </Box>
  );
}

/**
 * Wraps onto further lines when the controls don't fit, which keeps the samples visible on a
 * narrow screen; the gap applies between the wrapped lines too.
 */
function Row({ children }: { children: ReactNode }) {
  return <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1.5, alignItems: 'center' }}>{children}</Box>;
}

/**
 * The choices of the theme section, in the order they are drawn. Each `mode` is both the React key
 * and the value compared with the app's setting, so it must occur once. The icon elements are
 * created once, when the module loads, and reused on each render.
 */
const modes: { mode: ThemeMode; label: string; icon: ReactNode }[] = [
  { mode: 'light', label: 'Light', icon: <LightModeRounded fontSize="small" /> },
  { mode: 'dark', label: 'Dark', icon: <DarkModeRounded fontSize="small" /> },
  { mode: 'system', label: 'System', icon: <SettingsBrightnessRounded fontSize="small" /> },
];

/**
 * Draws the samples from the theme, the app settings and the localizations, and holds no React
 * state of its own. Sample buttons mostly just wait; the theme buttons change the setting of the
 * whole app, not only of this page, and the message buttons open real overlays through the page
 * context.
 */
export function ControlsGallery() {
  // Colours and text styles below are taken from here rather than written out, so the samples
  // follow the chosen mode; the splash of the upload button is a literal colour.
  const theme = useTesselTheme();
  // Used both ways: `themeMode` decides which mode button is drawn filled, and the same object is
  // what setDarkModeSetting changes.
  const app = useMyApp();
  // Some samples look up a translated text and use `||` for their English fallback, so an empty
  // result is replaced as well as an undefined one. Other labels are plain literals and stay
  // English in each language.
  const localizations = useTsLocalizations();
  // The click handlers further down use this one context for messages, the dialog and the sheet.
  const context = usePageContext();
  // The name `knobAnimation` ties three places together: this entry, the animate call that wraps
  // the knob, and the trigger call of the Play button. Rename it in all of them or the button no
  // longer reaches the knob.
  const knob = useActionAnimations(() => ({
    knobAnimation: new AnimationInfo({
      trigger: 'onActionTrigger',
      // One move of 350 ms that ends at offset 0, the knob's own place in the layout, so nothing
      // has to be reset afterwards. Counted in pixels and left to right, the 32 wide knob starts
      // at 4 + 40 = 44 and reaches to 76, inside the 96 wide track, then slides back to 4.
      effectsBuilder: () => [
        moveEffect({ duration: 350, curve: Curves.easeInOut, begin: { x: 40, y: 0 }, end: { x: 0, y: 0 } }),
      ],
    }),
  }));
  // Shared by the two buttons that are styled through `options` instead of a variant. The colour
  // is the theme's onFill, whatever the name says. The icon-only button spreads this style and
  // then sets its own colour and a font size of 0, so the order in that object matters.
  const white = TextStyleHelper.override(theme.titleSmall, { fontFamily: 'Open Sans', color: theme.onFill });

  // The line under the heading shows the language, the brightness and a fixed sample date. Months
  // count from zero in Date, so (2024, 2, 5, 14, 7) is 5 March at 14:07 local time; day and month
  // differ and the hour is past noon, which makes the field order and a 12 or 24 hour clock easy
  // to tell apart. Being fixed, it stays the same from one visit to the next.
  return (
    <Box
      component="main"
      data-testid="controls-gallery"
      sx={{ minHeight: '100dvh', bgcolor: theme.secondaryBackground, color: theme.primaryText, px: 2, py: 3 }}
    >
      <Box sx={{ maxWidth: 560, mx: 'auto' }}>
        <Box component="h1" sx={{ ...theme.displaySmall, m: 0 }}>
          Controls
        </Box>
        <Box sx={{ ...theme.bodyMedium, color: theme.mutedText, mt: 0.5, mb: 2.5 }}>
          {localizations.languageCode} · {theme.brightness} ·{' '}
          {dateTimeFormat(new Date(2024, 2, 5, 14, 7), localizations.languageCode)}
        </Box>

        <Section title="Theme mode">
          <Row>
            {modes.map(({ mode, label, icon }) => (
              <Button
                key={mode}
                variant={app.themeMode === mode ? 'contained' : 'outlined'}
                startIcon={icon}
                onClick={() => setDarkModeSetting(app, mode)}
                sx={{ borderRadius: '20px' }}
              >
                {label}
              </Button>
            ))}
          </Row>
        </Section>

        <Section title="Buttons">
          <Row>
            <TsButtonWidget
              text={localizations.getText('pjgkr75o')}
              onPressed={() => wait(1500)}
              data-testid="gallery-slow-button"
              variant="primary"
              layout={{ padding: '0 24px' }}
            />
            <TsButtonWidget
              text="Block"
              onPressed={() => wait(800)}
              variant="danger"
              layout={{ width: 110 }}
            />
          </Row>
          <Row>
            <TsButtonWidget text="Log Out" onPressed={() => wait(800)} variant="outlined" />
            <TsButtonWidget
              text="Delete Account"
              onPressed={() => wait(800)}
              variant="outlined"
              tone="danger"
            />
          </Row>
          <Row>
            <TsButtonWidget
              text="Radius"
              icon={{ glyph: Radar, size: 18 }}
              onPressed={() => wait(800)}
              variant="pill"
            />
            <TsButtonWidget
              text="3"
              ariaLabel="3"
              onPressed={() => wait(500)}
              variant="pill"
              tone="danger"
              layout={{ width: 30, height: 30, padding: 0 }}
            />
            <TsButtonWidget
              text="Send Message Request to everybody nearby"
              onPressed={() => wait(800)}
              variant="primary"
              size="small"
              layout={{ width: 180 }}
            />
          </Row>
          <Row>
            <TsButtonWidget
              text="Upload photo"
              icon={{ glyph: PhotoCameraRounded, size: 20 }}
              onPressed={() => wait(1000)}
              options={{
                height: 44,
                padding: '0 20px',
                // The orange as a background for white text: the readable variant.
                color: readableOn(theme.secondary, theme.onFill),
                textStyle: white,
                borderRadius: 12,
                splashColor: 'rgba(255, 255, 255, 0.25)',
              }}
            />
            <TsButtonWidget
              icon={{ glyph: ArrowBackRounded, size: 24, matchTextDirection: true }}
              ariaLabel="Back"
              onPressed={() => wait(500)}
              options={{
                height: 44,
                width: 44,
                textStyle: { ...white, fontSize: 0, color: theme.primaryText },
                borderRadius: 22,
                borderSide: { color: theme.lineColor, width: 1 },
              }}
            />
          </Row>
          <Box sx={{ display: 'flex', '& > *': { flex: 1 } }}>
            <TsButtonWidget
              text={localizations.getText('kre2cbh7') || 'Save Profile'}
              onPressed={() => wait(1200)}
              variant="primary"
              size="large"
            />
          </Box>
        </Section>

        <Section title="Icon buttons">
          <Row>
            <TesselIconButton
              ariaLabel="Send"
              data-testid="gallery-send-button"
              icon={{ glyph: SendRounded, size: 24, color: theme.onFill, matchTextDirection: true }}
              borderRadius={20}
              buttonSize={40}
              fillColor={theme.primary}
              borderColor={theme.primary}
              showLoadingIndicator
              onPressed={() => wait(1500)}
            />
            <TesselIconButton
              ariaLabel="Back"
              icon={{ glyph: ArrowBackRounded, size: 30, color: theme.primaryText, matchTextDirection: true }}
              borderRadius={30}
              buttonSize={60}
              onPressed={() => wait(800)}
            />
            <UserAvatar size={48} />
            <UserAvatar size={48} photoUrl="/assets/images/Logo.png" borderRadius={12} />
          </Row>
        </Section>

        <Section title="Loading and motion">
          <Row>
            <RippleLoadingIndicator />
            <Box
              sx={{
                width: 96,
                height: 40,
                borderRadius: '20px',
                bgcolor: theme.accent4,
                position: 'relative',
              }}
            >
              {knob.animate(
                'knobAnimation',
                <Box
                  sx={{
                    position: 'absolute',
                    top: 4,
                    insetInlineStart: 4,
                    width: 32,
                    height: 32,
                    borderRadius: '50%',
                    bgcolor: theme.primary,
                  }}
                />,
              )}
            </Box>
            <Button onClick={() => knob.trigger('knobAnimation')}>Play</Button>
          </Row>
        </Section>

        <Section title="Messages">
          <Row>
            <Button
              variant="outlined"
              data-testid="gallery-snackbar"
              onClick={() => {
                // Comes before the new message: in the reverse order the call would be aimed at
                // the message just shown.
                context.hideCurrentSnackBar();
                // The word null is part of the sample text, not a value that was filled in.
                context.showSnackBar('Invalid file format: null');
              }}
            >
              Bottom message
            </Button>
            <Button
              variant="outlined"
              data-testid="gallery-progress"
              onClick={() => {
                // Clears an earlier sample first, so pressing the buttons in turn shows each one
                // by itself.
                context.hideCurrentSnackBar();
                // No upload runs behind this. The progress display is asked for with a duration of
                // 3000 ms, and nothing here ends it earlier.
                context.showSnackBar('Uploading file...', { showProgress: true, durationMs: 3000 });
              }}
            >
              Progress
            </Button>
            <Button
              variant="outlined"
              data-testid="gallery-dialog"
              onClick={async () => {
                // The handler waits here until the dialog is answered. The values are booleans,
                // and the check for undefined below covers a dialog that closes without either
                // button.
                const answer = await showAlertDialog(context, {
                  title: 'Confirm Block',
                  content: 'Are you sure you want to block this user?',
                  actions: [
                    { label: 'Cancel', value: false },
                    { label: 'Confirm', value: true },
                  ],
                });
                // Tests for undefined and not for truthiness, because Cancel yields false: that
                // reads "Answer: false", Confirm reads "Answer: true", and only undefined reads
                // "Answer: none".
                context.showSnackBar(`Answer: ${answer === undefined ? 'none' : String(answer)}`);
              }}
            >
              Dialog
            </Button>
            <Button
              variant="outlined"
              data-testid="gallery-sheet"
              onClick={async () => {
                // Done before the wait below, so the sample message is dismissed when the sheet
                // opens and not only after a choice.
                context.hideCurrentSnackBar();
                // The builder receives `close`, and the value a button passes to it becomes the
                // result of the await. The type argument keeps those values strings, so a new
                // choice needs only another button.
                const source = await context.showBottomSheet<string>((close) => (
                  <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1 }}>
                    <SheetTitle>Choose source</SheetTitle>
                    <Button onClick={() => close('gallery')}>Gallery</Button>
                    <Button onClick={() => close('camera')}>Camera</Button>
                  </Box>
                ));
                // Choosing the camera gives "Source: camera"; a result of undefined or null gives
                // "Source: none".
                context.showSnackBar(`Source: ${source ?? 'none'}`);
              }}
            >
              Bottom sheet
            </Button>
          </Row>
        </Section>

        <Section title="Text styles">
          {textStyleNames.map((name) => (
            <Box
              key={name}
              sx={{
                ...theme.typography[name],
                // Each style in its colour role, moved as far as the page needs to read it.
                color: readableOn(theme.typography[name].color ?? theme.primaryText, theme.surfaces),
                whiteSpace: 'nowrap',
                overflow: 'hidden',
                textOverflow: 'ellipsis',
              }}
            >
              {name} · {localizations.getText('sn7hvkb4') || 'Create Account'}
            </Box>
          ))}
        </Section>

        <Section title="Colour roles">
          <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(auto-fill, minmax(96px, 1fr))', gap: 1 }}>
            {colorRoles.map((role) => (
              <Box key={role} sx={{ display: 'flex', alignItems: 'center', gap: 1, minWidth: 0 }}>
                <Box
                  sx={{
                    width: 20,
                    height: 20,
                    borderRadius: '6px',
                    flex: 'none',
                    bgcolor: theme[role],
                    border: `1px solid ${theme.lineColor}`,
                  }}
                />
                <Box
                  dir="ltr"
                  sx={{
                    ...theme.bodySmall,
                    color: theme.mutedText,
                    overflow: 'hidden',
                    textOverflow: 'ellipsis',
                  }}
                >
                  {role}
                </Box>
              </Box>
            ))}
          </Box>
        </Section>
      </Box>
    </Box>
  );
}
