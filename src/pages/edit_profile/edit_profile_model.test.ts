/*
 * Checks what the two profile pages would write, without a server: a model is built over an
 * in-memory store, edited like a page, and its values are passed through the same functions that
 * shape the stored document. The second half covers leaving the edit page for the radius map and
 * coming back. There the draft is shared module state, so one model puts it down and a later one,
 * built with a history entry key, picks it up or drops it.
 */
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
  // The store is ready before the model exists, so the constructor fills the fields itself and no
  // later `set` is needed.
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
    // `toEqual` fails on an extra defined key, so a `chatColor` written by an untouched page would
    // show up here.
    expect(written(model)).toEqual(writes);
  });

  it('opened before the profile is read, it starts from the first one read and keeps its edits after', () => {
    const store = new Store<ProfileSnapshot>(loading);
    const model = new EditProfileModel(store);
    // This first ready value creates the description controller, and its presence is what makes
    // `firstDrawWith` return early for the second value below.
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

  // Values go to the nearest tenth, with 7.45 going up to 7.5, and stay within 0 to 15: 16 becomes
  // 15 and -1 becomes 0.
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

describe('a visit to the radius map', () => {
  const stored = { display_name: 'Ada', description: 'Maps', radius: 5, isFiltered: true };

  /** An edit page of history entry `key` over a store the test can change. */
  function pageOf(key: string, data: Record<string, unknown>) {
    const store = new Store<ProfileSnapshot>(ready(profileOf(data)));
    return { store, model: new EditProfileModel(store, key) };
  }

  /** Leaves the page of entry "e1" with a typed name, a chosen colour and a moved slider. */
  function leaveEdited(): void {
    const { model } = pageOf('e1', stored);
    model.displayNameTextController.text = 'Ada L.';
    model.chooseColor(0xff00ff00);
    model.setRadius(8);
    // The draft now holds two radii: 8 as the page's edit and 5 as the stored one. Comparing the
    // profile with that 5 on return tells whether the map saved a new radius.
    model.keepEditsForReturn();
    model.dispose();
  }

  // Traced by radius: with 5 still stored the draft's 8 is used; with 12 stored, which differs
  // from the 5 kept in the draft, the 12 wins while name and colour still come from the draft.
  // Entry "e2" does not match the draft's key, so everything starts from the profile.
  it.each([
    [
      'back to the same entry, nothing saved on the map',
      'e1',
      5,
      { display_name: 'Ada L.', radius: 8, chatColor: '#0f0' },
    ],
    [
      'back after a radius was saved on the map',
      'e1',
      12,
      { display_name: 'Ada L.', radius: 12, chatColor: '#0f0' },
    ],
    ['a new visit to Edit profile', 'e2', 5, { display_name: 'Ada', radius: 5 }],
  ])('%s', (_case, key, radiusNow, writes) => {
    leaveEdited();
    const { model } = pageOf(key, { ...stored, radius: radiusNow });
    expect(written(model)).toMatchObject({ ...writes, description: 'Maps', isFiltered: true });
    // `toMatchObject` ignores keys it is not given, so the missing colour has to be checked
    // separately.
    if (key !== 'e1') expect(model.changes().chatColor).toBeUndefined();
  });

  it('the edits are taken once: a second return starts from the profile', () => {
    leaveEdited();
    // Building the model is enough to use up the draft, as the constructor takes it while filling
    // the fields.
    pageOf('e1', stored).model.dispose();
    expect(written(pageOf('e1', stored).model)).toMatchObject({ display_name: 'Ada', radius: 5 });
  });

  it('a radius saved on the map that arrives after the page is drawn is taken, unless the slider moved first', () => {
    leaveEdited();
    const late = pageOf('e1', stored);
    // The profile still says 5, the radius stored on leaving, so the slider keeps 8 and the model
    // goes on waiting for a different value.
    expect(late.model.radius).toBe(8);
    late.store.set(ready(profileOf({ ...stored, radius: 12 })));
    expect(late.model.radius).toBe(12);
    // Later changes made elsewhere leave the page's slider alone again.
    late.store.set(ready(profileOf({ ...stored, radius: 3 })));
    // Taking 12 ended the wait, so the 3 is not looked at.
    expect(late.model.radius).toBe(12);

    leaveEdited();
    const moved = pageOf('e1', stored);
    // Moving the slider ends the wait before the 12 arrives, so the reader's own 9 stays.
    moved.model.setRadius(9);
    moved.store.set(ready(profileOf({ ...stored, radius: 12 })));
    expect(moved.model.radius).toBe(9);
  });
});
