import { afterEach, describe, expect, it } from 'vitest';
import { session } from '../../auth/session';
import { documentReference } from '../../backend/references';
import { UsersRecord } from '../../backend/schema/users_record';
import { roundRadius } from '../../custom_code/widgets/profile_form/profile_form_model';
import { CompleteProfileModel } from '../complete_profile/complete_profile_model';
import { EditProfileModel } from './edit_profile_model';

/** An edit page model as drawn for a user whose document holds `data`. */
function editModelFor(data: Record<string, unknown>): EditProfileModel {
  const record = UsersRecord.getDocumentFromData(data, documentReference('users/u1'));
  session.currentUserRecord = record;
  const model = new EditProfileModel();
  model.userRecord = record;
  model.firstDrawWith(record);
  return model;
}

afterEach(() => {
  session.currentUserRecord = undefined;
});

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
  ])('the untouched edit page writes %s back and leaves the colour alone', (_name, stored, written) => {
    const model = editModelFor(stored);
    expect(model.saveData()).toEqual(written);
  });

  it('opened before the session has the document, it takes name and radius from the document', () => {
    session.currentUserRecord = undefined;
    const model = new EditProfileModel();
    const record = UsersRecord.getDocumentFromData(
      { display_name: 'Ada', radius: 5, description: 'Maps' },
      documentReference('users/u1'),
    );
    model.userRecord = record;
    model.firstDrawWith(record);
    expect(model.saveData()).toMatchObject({ display_name: 'Ada', radius: 5, description: 'Maps' });
  });

  it('writes a colour chosen on the edit page, the slider value and an emptied name as "User"', () => {
    const model = editModelFor({ display_name: 'Ada', radius: 5 });
    model.chooseColor(0xff00ff00);
    model.setRadius(12.345);
    model.displayNameTextController.text = '';
    expect(model.saveData()).toMatchObject({ chatColor: '#0f0', radius: 12.3, display_name: 'User' });
  });

  it('the untouched set-up page writes the defaults', () => {
    const model = new CompleteProfileModel();
    model.applyDefaults();
    const now = new Date(2026, 2, 5, 14, 7);
    expect(model.saveData(now)).toEqual({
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
  ])('the slider value %d is kept as %d', (value, kept) => {
    expect(roundRadius(value)).toBe(kept);
  });
});
