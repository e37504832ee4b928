import { render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { signedInForEachTest } from '../../../test/support/signed_in_session';
import { type DocumentReference, documentReference } from '../../backend/references';
import { UsersRecord } from '../../backend/schema/users_record';
import { ownProfileOf, type ProfileSnapshot } from '../../backend/stores/profile';
import type { ProfileFormModel } from '../../custom_code/widgets/profile_form/profile_form_model';
import { TextEditingController } from '../../tessel/forms/text_editing_controller';
import type { PageContext } from '../../tessel/page_context';
import { ready, Store } from '../../tessel/store';
import { CompleteProfileModel } from '../complete_profile/complete_profile_model';
import { EditProfileModel } from './edit_profile_model';

const writes: string[] = [];

vi.mock('../../backend/backend', async (importActual) => ({
  ...(await importActual<typeof import('../../backend/backend')>()),
  updateDocument: async (reference: DocumentReference) => {
    writes.push(`update ${reference.path}`);
  },
}));

const dialogs: ((close: () => void) => ReactNode)[] = [];

const context = {
  mounted: true,
  pageShown: true,
  navigate: () => {},
  showDialog: async (draw: (close: () => void) => ReactNode) => {
    dialogs.push(draw);
    return undefined;
  },
} as unknown as PageContext;

function editModel(): EditProfileModel {
  const record = UsersRecord.getDocumentFromData({ display_name: 'Ada' }, documentReference('users/u1'));
  return new EditProfileModel(new Store<ProfileSnapshot>(ready(ownProfileOf(record, ''))));
}

/** Fills the two texts and presses the page's save button. */
const pages: Record<string, (name: string, description: string) => Promise<ProfileFormModel>> = {
  edit: async (name, description) => {
    const model = editModel();
    model.displayNameTextController.text = name;
    model.descriptionTextController = new TextEditingController(description);
    await model.save(context);
    return model;
  },
  complete: async (name, description) => {
    const model = new CompleteProfileModel();
    model.displayNameTextController.text = name;
    model.descriptionTextController = new TextEditingController(description);
    await model.save(context, { setThemeMode: () => {} });
    return model;
  },
};

beforeEach(() => {
  writes.length = 0;
  dialogs.length = 0;
});

signedInForEachTest('u1');

const n = (length: number) => 'n'.repeat(length);
const d = (length: number) => 'd'.repeat(length);

describe.each(Object.keys(pages))('saving the %s profile page', (page) => {
  it.each([
    ['a name and a description at their limits', 40, 300, true],
    ['a name one past its limit', 41, 300, false],
    ['a description one past its limit', 40, 301, false],
  ])('with %s', async (_name, nameLength, descriptionLength, saved) => {
    const model = await pages[page](n(nameLength), d(descriptionLength));
    expect(writes).toEqual(saved ? ['update users/u1'] : []);
    // The fields keep what was typed, saved or not.
    expect(model.displayNameTextController.text).toBe(n(nameLength));
    expect(model.descriptionTextController?.text).toBe(d(descriptionLength));
  });
});

it('names every text that is too long, with its length and its limit', async () => {
  await pages.edit(n(45), d(512));
  expect(writes).toEqual([]);
  render(dialogs[0](() => {}));
  screen.getByText('Profile Not Saved');
  expect(screen.getByRole('heading').parentElement?.textContent).toContain(
    'The username can have at most 40 characters; it has 45.' +
      'The description can have at most 300 characters; it has 512.' +
      'Please shorten the text and save again.',
  );
});
