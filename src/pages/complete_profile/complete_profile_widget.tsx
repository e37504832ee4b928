import Box from '@mui/material/Box';
import { useEffect } from 'react';
import { currentUserPhoto, useSession } from '../../auth/session';
import { useMyApp } from '../../my_app';
import { showColorPicker } from '../../tessel/color_picker/show_color_picker';
import { useGetText } from '../../tessel/internationalization';
import { usePageContext } from '../../tessel/page_context';
import { useModel } from '../../tessel/tessel_model';
import { useTesselTheme } from '../../tessel/tessel_theme';
import { isMobileWidth } from '../../tessel/tessel_util';
import { PageTopBar } from '../login/page_top_bar';
import { CompleteProfileModel } from './complete_profile_model';
import { ProfileForm } from './profile_form';

/** The profile set-up of a new user, opened by the sign-in pages. */
export function CompleteProfileWidget() {
  const context = usePageContext();
  const model = useModel(context, () => new CompleteProfileModel());
  const app = useMyApp();
  const t = useGetText();
  const palette = useTesselTheme();
  useSession();
  model.applyDefaults();
  // One redraw after the first frame, as the page's state settles.
  useEffect(() => model.notify(), [model]);

  const pickColor = async () => {
    const color = await showColorPicker(context, {
      initialColor: model.shownColor,
      asBottomSheet: isMobileWidth(),
      backgroundColor: palette.primaryBackground,
      textColor: palette.primaryText,
    });
    if (color !== undefined && context.mounted) model.setChatColor(color);
  };

  return (
    <Box data-testid="complete-profile" sx={{ minHeight: '100dvh', bgcolor: palette.primaryBackground }}>
      <PageTopBar title={t('v2spcrw5')} />
      <Box component="main" sx={{ maxWidth: 560, mx: 'auto', px: 3, pt: 3, pb: 5 }}>
        <ProfileForm
          model={model}
          testId="complete-profile"
          texts={{
            nameLabel: t('co5m2g8y'),
            nameHint: t('884e6jtu'),
            descriptionLabel: t('mwu4slzg'),
            descriptionHint: t('wj29331m'),
            colorLabel: t('foutmmmb'),
            radiusLabel: t('gb0o4gnq'),
            filteringLabel: t('0f59naob'),
            save: t('kre2cbh7'),
          }}
          photoUrl={currentUserPhoto()}
          onPhotoTap={() => model.uploadPhoto(context)}
          shownColor={model.shownColor}
          onPickColor={() => void pickColor()}
          previewOpensPicker
          nameClearButton={false}
          onSave={() => model.save(context, app)}
        />
      </Box>
    </Box>
  );
}
