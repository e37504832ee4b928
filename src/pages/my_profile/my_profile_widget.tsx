/*
 * Draws the profile tab from two sources: the model's profile store, which gives photo, name and
 * email, and the app settings with the theme, which give the switch its state. Until the store is
 * ready a loading frame takes the place of the page. Taps go one of three ways: photo, sign-out
 * and deletion call the model with the page context, the theme row writes the dark mode setting
 * and starts the knob's slide, and the plain rows navigate. The language row gets the same
 * context, since it opens its own dialog.
 */
import ArrowForwardIosRounded from '@mui/icons-material/ArrowForwardIosRounded';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { setDarkModeSetting, useMyApp } from '../../tessel/app_settings';
import { readableOn } from '../../tessel/contrast';
import { UserAvatar } from '../../tessel/default_avatar';
import { PageFrame, PageHeading } from '../../tessel/frames/page_frame';
import { type TranslationKey, useGetText } from '../../tessel/internationalization';
import { CenteredLoading } from '../../tessel/loading_indicator';
import type { PlainRouteName } from '../../tessel/nav/routes';
import { kLogoUrl } from '../../tessel/nav/splash';
import { usePageContext } from '../../tessel/page_context';
import { useStore } from '../../tessel/store';
import { AnimationInfo, Curves, moveEffect, useActionAnimations } from '../../tessel/tessel_animations';
import { useModel } from '../../tessel/tessel_model';
import { TextStyleHelper, useTesselTheme } from '../../tessel/tessel_theme';
import { TsButtonWidget } from '../../tessel/tessel_widgets';
import { LanguageRow } from './language_row';
import { MyProfileModel } from './my_profile_model';
import { SettingsRow, settingsRowText } from './settings_row';
import { ThemeSwitchRow } from './theme_switch_row';

// Long names stop after two lines, so the header keeps its height.
const twoLines = {
  display: '-webkit-box',
  WebkitLineClamp: 2,
  WebkitBoxOrient: 'vertical',
  overflow: 'hidden',
  overflowWrap: 'anywhere',
} as const;

/**
 * Drawn in this order below the language row. The route doubles as the React key, so two rows must
 * not share one.
 */
const rows: { label: TranslationKey; route: PlainRouteName; testId: string }[] = [
  { label: '8av1snbb', route: 'editProfile', testId: 'my-profile-edit' },
  { label: 'om6b1jdl', route: 'notificationSettings', testId: 'my-profile-notifications' },
  { label: 'jbgv024t', route: 'changePassword', testId: 'my-profile-change-password' },
  { label: 'x1hc6bpw', route: 'blockedUsers', testId: 'my-profile-blocked' },
];

/**
 * The slide ends at offset 0, where the row's layout has already put the knob for the new theme,
 * so `fromX` points back to the side it left. In the 72-pixel track with 4 pixels of padding a
 * 28-pixel knob rests at 4 in light mode and at 40 in dark mode. Going dark with -40 therefore
 * starts it at 0, the track's left edge; going light with 40 starts it at 44, against the right
 * edge.
 */
function knobSlide(fromX: number): AnimationInfo {
  return new AnimationInfo({
    trigger: 'onActionTrigger',
    effectsBuilder: () => [
      moveEffect({ duration: 350, curve: Curves.easeInOut, begin: { x: fromX, y: 0 }, end: { x: 0, y: 0 } }),
    ],
  });
}

/** The signed-in user's own tab: photo, name, theme, settings, sign-out and deletion. */
export function MyProfileWidget() {
  const context = usePageContext();
  const model = useModel(context, () => new MyProfileModel());
  const app = useMyApp();
  const t = useGetText();
  const palette = useTesselTheme();
  const rtl = useTheme().direction === 'rtl';
  // The first slide belongs to the change to light, the second to the change to dark. The tap
  // handler and `animateKnob` refer to them by these keys, so a renamed key has to change in all
  // three places.
  const animations = useActionAnimations(() => ({
    containerOnActionTriggerAnimation1: knobSlide(40),
    containerOnActionTriggerAnimation2: knobSlide(-40),
  }));

  const snapshot = useStore(model.profile);
  // This early return has to stay below every hook call: React needs the same hooks in the same
  // order on each render, with the profile loaded or not. It also narrows the snapshot, so `value`
  // can be read below.
  if (snapshot.status !== 'ready') {
    return (
      <PageFrame>
        <CenteredLoading minHeight="100dvh" />
      </PageFrame>
    );
  }

  // An empty email is shown as "No Email", which is not translated and is therefore marked as
  // English for screen readers.
  const profile = snapshot.value;
  // Taken from the palette in force, not from the stored setting, so label, icon, knob and tap
  // direction agree with the colours on screen.
  const dark = palette.brightness === 'dark';
  const rowText = settingsRowText(palette);

  return (
    <PageFrame testId="my-profile" bottomInset="96px">
      <Box
        component="header"
        sx={{
          height: 350,
          bgcolor: palette.secondaryBackground,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 0.75,
          px: 3,
          boxSizing: 'border-box',
          overflow: 'hidden',
        }}
      >
        <Box
          component="img"
          src={kLogoUrl}
          alt="Nearwise"
          sx={{ width: '50%', height: 130, objectFit: 'contain' }}
        />
        <ButtonBase
          aria-label={t('o0sjsup4')}
          data-testid="my-profile-photo"
          onClick={() => void model.changePhoto(context)}
          sx={{ borderRadius: '50%', mt: 0.5 }}
        >
          <UserAvatar photoUrl={profile.photoUrl} size={100} alt="" />
        </ButtonBase>
        <PageHeading
          data-testid="my-profile-name"
          sx={{ ...palette.displaySmall, ...twoLines, mt: 0.75, textAlign: 'center', maxWidth: '100%' }}
        >
          {profile.displayName}
        </PageHeading>
        <Typography
          data-testid="my-profile-email"
          lang={profile.email === '' ? 'en' : undefined}
          sx={{
            ...TextStyleHelper.override(palette.bodyMedium, {
              fontFamily: 'Open Sans',
              color: readableOn(palette.secondary, palette.secondaryBackground),
              fontWeight: 600,
            }),
            maxWidth: '100%',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            whiteSpace: 'nowrap',
            textAlign: 'center',
          }}
        >
          {profile.email === '' ? 'No Email' : profile.email}
        </Typography>
      </Box>

      <Box sx={{ maxWidth: 640, mx: 'auto' }}>
        <ThemeSwitchRow
          dark={dark}
          label={dark ? t('aq334yck') : t('l01sphjy')}
          onTap={() => {
            // `dark` is the theme before the tap, whereas `animateKnob` chooses by the theme after
            // it. Leaving dark thus triggers the first slide, the one the knob is wrapped in once
            // the page renders light.
            if (dark) {
              setDarkModeSetting(app, 'light');
              animations.trigger('containerOnActionTriggerAnimation1');
            } else {
              setDarkModeSetting(app, 'dark');
              animations.trigger('containerOnActionTriggerAnimation2');
            }
          }}
          animateKnob={(knob) =>
            animations.animate(
              dark ? 'containerOnActionTriggerAnimation2' : 'containerOnActionTriggerAnimation1',
              knob,
            )
          }
        />
        <LanguageRow context={context} />
        {rows.map((row) => (
          <SettingsRow key={row.route} data-testid={row.testId} onClick={() => context.navigate(row.route)}>
            <Typography noWrap sx={{ ...rowText, minWidth: 0 }}>
              {t(row.label)}
            </Typography>
            <ArrowForwardIosRounded
              aria-hidden
              sx={{ fontSize: 16, color: palette.mutedIcon, transform: rtl ? 'scaleX(-1)' : undefined }}
            />
          </SettingsRow>
        ))}
        <Box sx={{ display: 'flex', gap: 2, px: 3, pt: 4, '& > *': { flex: 1, minWidth: 0 } }}>
          <TsButtonWidget
            text={t('fnkfe2v1')}
            data-testid="my-profile-log-out"
            onPressed={() => model.logOut(context)}
            variant="outlined"
          />
          <TsButtonWidget
            text={t('xqkv73du')}
            data-testid="my-profile-delete"
            onPressed={() => model.deleteAccount(context)}
            variant="outlined"
            tone="danger"
          />
        </Box>
      </Box>
    </PageFrame>
  );
}
