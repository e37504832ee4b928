/*
 * Draws the set-up form for a new user's profile and connects it to the page's model, which holds
 * the field values and does the saving. Choices made in the form go to the model, and the values
 * shown are read back from it on each draw.
 */
import { ProfileForm } from '../../custom_code/widgets/profile_form/profile_form';
import { useMyApp } from '../../tessel/app_settings';
import { ProfilePageFrame, useChatColorPicker } from '../../tessel/frames/profile_page_frame';
import { useGetText } from '../../tessel/internationalization';
import { usePageContext } from '../../tessel/page_context';
import { useStore } from '../../tessel/store';
import { useModel } from '../../tessel/tessel_model';
import { CompleteProfileModel } from './complete_profile_model';

/** The profile set-up of a new user, opened by the sign-in pages. */
export function CompleteProfileWidget() {
  const context = usePageContext();
  const model = useModel(context, () => new CompleteProfileModel());
  // `save` needs this to switch the theme to the system's once the profile is written.
  const app = useMyApp();
  const t = useGetText();
  // Redraws when the stored photo arrives.
  useStore(model.profile);

  // Until a colour is picked `shownColor` is the default, so the picker starts from the colour
  // that saving would write.
  const pickColor = useChatColorPicker(model.shownColor, (color) => model.setChatColor(color));

  return (
    <ProfilePageFrame testId="complete-profile" title={t('v2spcrw5')}>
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
        photoUrl={model.shownPhotoUrl}
        onPhotoTap={() => model.uploadPhoto(context)}
        shownColor={model.shownColor}
        onPickColor={pickColor}
        previewOpensPicker
        nameClearButton={false}
        onSave={() => model.save(context, app)}
      />
    </ProfilePageFrame>
  );
}
