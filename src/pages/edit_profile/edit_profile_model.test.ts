import { describe, expect, it } from 'vitest';
import { documentReference } from '../../backend/references';
import { UsersRecord } from '../../backend/schema/users_record';
import { ownProfileOf, type ProfileSnapshot } from '../../backend/stores/profile';
import { completedProfileData, profileUpdate, roundRadius } from '../../backend/stores/profile_operations';
import { loading, ready, Store } from '../../tessel/store';
import { CompleteProfileModel } from '../complete_profile/complete_profile_model';
import { EditProfileModel } from './edit_profile_model';

/** The profile of a user whose document holds `data`. */
const profileOf = (data: Record<string, unknown>) =>
  ownProfileOf(UsersRecord.getDocumentFromData(data, documentReference('users/u1')), '');

/** An edit page model as drawn for a user whose document holds `data`. */
function editModelFor(data: Record<string, unknown>): EditProfileModel {
  return new EditProfileModel(new Store<ProfileSnapshot>(ready(profileOf(data))));
}

/** What "Save Changes" writes from the page as it stands. */
const written = (model: EditProfileModel) => profileUpdate(model.changes());

describe('profile saves', () => {
  it.each([
    [
      'a complete profile',
      {
        display_name: 'Ada',
        description: 'Maps',
        photo_url: 'https://x/p.png',
        radius: 5,
        isFiltered: true,
        chatColor: '#f00',
      },
      { display_name: 'Ada', description: 'Maps', photo_url: 'https://x/p.png', radius: 5, isFiltered: true },
    ],
    [
      'a document without any profile field',
      {},
      { display_name: 'User', description: '', photo_url: '', radius: 0, isFiltered: false },
    ],
  ])('the untouched edit page writes %s back and leaves the colour alone', (_name, stored, writes) => {
    const model = editModelFor(stored);
    expect(written(model)).toEqual(writes);
  });

  it('opened before the profile is read, it starts from the first one read and keeps its edits after', () => {
    const store = new Store<ProfileSnapshot>(loading);
    const model = new EditProfileModel(store);
    store.set(ready(profileOf({ display_name: 'Ada', radius: 5, description: 'Maps' })));
    expect(written(model)).toMatchObject({ display_name: 'Ada', radius: 5, description: 'Maps' });
    model.displayNameTextController.text = 'Ada L.';
    // A change made elsewhere (another device) does not undo what is being typed here.
    store.set(ready(profileOf({ display_name: 'Other', radius: 9, description: 'Else' })));
    expect(written(model)).toMatchObject({ display_name: 'Ada L.', radius: 5, description: 'Maps' });
  });

  it('a radius stored off the slider grid is shown and saved back on it', () => {
    const model = editModelFor({ display_name: 'Ada', radius: 7.5 - 0.1 * 25 });
    expect(model.radius).toBe(5);
    expect(written(model)).toMatchObject({ radius: 5 });
  });

  it('writes a colour chosen on the edit page, the slider value and an emptied name as "User"', () => {
    const model = editModelFor({ display_name: 'Ada', radius: 5 });
    model.chooseColor(0xff00ff00);
    model.setRadius(12.345);
    model.displayNameTextController.text = '';
    expect(written(model)).toMatchObject({ chatColor: '#0f0', radius: 12.3, display_name: 'User' });
  });

  it('the untouched set-up page writes the defaults', () => {
    const model = new CompleteProfileModel();
    const now = new Date(2026, 2, 5, 14, 7);
    expect(completedProfileData(model.completed(), now)).toEqual({
      display_name: 'User',
      description: '',
      photo_url: '',
      radius: 7.5,
      chatColor: '#0c64cb',
      isFiltered: true,
      created_time: now,
      notificationSettings: [true, true, true],
    });
  });

  it.each([
    [12.345, 12.3],
    [7.45, 7.5],
    [0.04, 0],
    [15, 15],
    [7.5 - 0.1 * 25, 5],
    [16, 15],
    [-1, 0],
  ])('the slider value %d is kept as %d', (value, kept) => {
    expect(roundRadius(value)).toBe(kept);
  });
});
