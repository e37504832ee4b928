/*
 * Binds the profile form to one edit model and wraps it in the page frame. The component
 * subscribes to the model's profile store and keeps the frame in its loading state until that
 * store is ready. Shown values are read from the model, while photo taps, colour choices and
 * saving go back to it, so no form state lives here.
 */
import { ProfileForm } from '../../custom_code/widgets/profile_form/profile_form';
import { ProfilePageFrame, useChatColorPicker } from '../../tessel/frames/profile_page_frame';
import { useGetText } from '../../tessel/internationalization';
import { useHistoryEntry } from '../../tessel/nav/history_entry';
import { usePageContext } from '../../tessel/page_context';
import { useStore } from '../../tessel/store';
import { useModel } from '../../tessel/tessel_model';
import { EditProfileModel } from './edit_profile_model';
import { RadiusMapLink } from './radius_map_link';

/** Editing of the signed-in user's profile, opened from the public chat and My profile. */
export function EditProfileWidget() {
  const context = usePageContext();
  const entry = useHistoryEntry();
  // No store is passed in here, whereas the tests hand one over in that place. The second argument
  // ties the model to this history entry.
  const model = useModel(context, () => new EditProfileModel(undefined, entry.key));
  const t = useGetText();
  const profile = useStore(model.profile);

  // A chosen colour goes into the model, so the form and the picker both read shownColor from
  // there.
  const pickColor = useChatColorPicker(model.shownColor, (color) => model.chooseColor(color));

  return (
    <ProfilePageFrame
      testId="edit-profile"
      title={t('pny4jp7n')}
      onBack={() => context.pop()}
      loading={profile.status !== 'ready'}
    >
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
        photoUrl={model.shownPhotoUrl}
        onPhotoTap={() => model.uploadPhoto(context)}
        shownColor={model.shownColor}
        onPickColor={pickColor}
        previewOpensPicker={false}
        nameClearButton
        radiusExtra={<RadiusMapLink beforeLeaving={() => model.keepEditsForReturn()} />}
        onSave={() => model.save(context)}
      />
    </ProfilePageFrame>
  );
}
