import Box from '@mui/material/Box';
import { useEffect } from 'react';
import { currentUserPhoto, useSession } from '../../auth/session';
import { showColorPicker } from '../../tessel/color_picker/show_color_picker';
import { useGetText } from '../../tessel/internationalization';
import { CenteredLoading } from '../../tessel/loading_indicator';
import { usePageContext } from '../../tessel/page_context';
import { useModel } from '../../tessel/tessel_model';
import { useTesselTheme } from '../../tessel/tessel_theme';
import { isMobileWidth } from '../../tessel/tessel_util';
import { ProfileForm } from '../complete_profile/profile_form';
import { PageTopBar } from '../login/page_top_bar';
import { EditProfileModel } from './edit_profile_model';

/** Editing of the signed-in user's profile, opened from the public chat and My profile. */
export function EditProfileWidget() {
  const context = usePageContext();
  const model = useModel(context, () => new EditProfileModel());
  const t = useGetText();
  const palette = useTesselTheme();
  useSession();
  useEffect(() => model.watchUserDocument(), [model]);

  const pickColor = async () => {
    const color = await showColorPicker(context, {
      initialColor: model.shownColor,
      asBottomSheet: isMobileWidth(),
      backgroundColor: palette.primaryBackground,
      textColor: palette.primaryText,
    });
    if (color !== undefined && context.mounted) model.chooseColor(color);
  };

  return (
    <Box data-testid="edit-profile" sx={{ minHeight: '100dvh', bgcolor: palette.primaryBackground }}>
      <PageTopBar title={t('pny4jp7n')} onBack={() => context.pop()} />
      {model.userRecord === undefined ? (
        <CenteredLoading minHeight="calc(100dvh - 57px)" />
      ) : (
        <Box component="main" sx={{ maxWidth: 560, mx: 'auto', px: 3, pt: 3, pb: 5 }}>
          <ProfileForm
            model={model}
            testId="edit-profile"
            texts={{
              nameLabel: t('zf1m3lfx'),
              descriptionLabel: t('efsxsjzi'),
              colorLabel: t('eadvvcw5'),
              radiusLabel: t('j7zzriae'),
              filteringLabel: t('jduec84h'),
              save: t('xcfpj6wc'),
            }}
            photoUrl={currentUserPhoto()}
            onPhotoTap={() => model.uploadPhoto(context)}
            shownColor={model.shownColor}
            onPickColor={() => void pickColor()}
            previewOpensPicker={false}
            nameClearButton
            onSave={() => model.save(context)}
          />
        </Box>
      )}
    </Box>
  );
}
