// Screens that follow a users document keep going when it breaks and pick up its repair.
import { createUserWithEmailAndPassword, signOut } from 'firebase/auth';
import { deleteDoc, doc, setDoc, updateDoc } from 'firebase/firestore';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { NearwiseFirebaseUser } from '../../src/auth/firebase_auth/firebase_user_provider';
import { session } from '../../src/auth/session';
import { type FirebaseServices, initFirebase } from '../../src/backend/firebase/firebase_config';
import { UsersRecord } from '../../src/backend/schema/users_record';
import { authorStream } from '../../src/backend/stores/public_feed_authors';
import { EditProfileModel } from '../../src/pages/edit_profile/edit_profile_model';
import { MyProfileModel } from '../../src/pages/my_profile/my_profile_model';
import { onDebugLog } from '../../src/tessel/logger';
import type { PageContext } from '../../src/tessel/page_context';
import { readyValue } from '../../src/tessel/store';
import { createModel } from '../../src/tessel/tessel_model';
import { asFixture } from '../support/fixture_firestore';

/**
 * This random suffix goes into the e-mail addresses and the author document's id. Creating an
 * account fails when its address is already taken, so a repeated run needs new ones.
 */
const run = Math.random().toString(36).slice(2, 10);
let services: FirebaseServices;
const settle = { timeout: 15000, interval: 50 };

beforeAll(() => {
  services = initFirebase();
});

// The session object is shared by all tests here, and signedInUserWith fills it. Clearing it after
// signing out keeps one test's user from being the reader of the next.
afterEach(async () => {
  await signOut(services.auth);
  session.currentUser = undefined;
  session.currentUserRecord = undefined;
});

const good = { display_name: 'Ada', chatColor: '#ff0000', radius: 5 };

/** A signed-in user whose users document holds `fields`. */
async function signedInUserWith(name: string, fields: Record<string, unknown>) {
  const { user } = await createUserWithEmailAndPassword(
    services.auth,
    `${name}-${run}@example.com`,
    'secret123',
  );
  const ref = doc(UsersRecord.collection, user.uid);
  // The document is written before session.currentUser is set, so a page model built after this
  // helper returns finds both the user and the fields in place.
  await setDoc(asFixture(ref), fields);
  session.currentUser = NearwiseFirebaseUser.fromFirebaseUser(user);
  return ref;
}

describe("the reader's own document", () => {
  // Each row holds a factory, not a model. The table is evaluated while tests are collected,
  // before beforeAll has set up Firebase or any user is signed in.
  const pages: [string, () => MyProfileModel | EditProfileModel][] = [
    ['My profile', () => new MyProfileModel()],
    ['Edit profile', () => new EditProfileModel()],
  ];

  it.each(pages)(
    '%s: broken while open reads the defaults of the broken fields, then follows the repair',
    async (page, build) => {
      // The page title becomes part of the e-mail address: 'My profile' gives 'my-profile'.
      // replace changes only the first space, which is enough for these two titles.
      const ref = await signedInUserWith(page.replace(' ', '-').toLowerCase(), good);
      const lines: string[] = [];
      const stopLog = onDebugLog((line) => lines.push(line));
      const model = createModel<MyProfileModel | EditProfileModel>({} as PageContext, build);
      // A function, so that each poll of waitFor reads the current snapshot instead of one taken
      // at the start.
      const profile = () => readyValue(model.profile.getSnapshot());
      try {
        // This wait must come first. Before the record loads, profile()?.radius is undefined too,
        // so the later wait for undefined would pass without the broken document ever having
        // arrived.
        await vi.waitFor(() => expect(profile()?.radius).toBe(5), settle);
        await updateDoc(asFixture(ref), { chatColor: 'no colour', radius: 'far' });
        // A radius that cannot be read is one never saved.
        await vi.waitFor(() => expect(profile()?.radius).toBeUndefined(), settle);
        // The name 'Ada' shows that a record is still there, since a missing one would also give
        // an undefined radius and colour.
        expect([profile()?.displayName, profile()?.chatColor]).toEqual(['Ada', undefined]);
        // One update breaks two fields, yet exactly one log line naming this document is expected.
        expect(lines.filter((line) => line.startsWith(`Error serializing doc ${ref.path}`))).toHaveLength(1);

        await updateDoc(asFixture(ref), { chatColor: '#00ff00', radius: 3 });
        await vi.waitFor(() => expect(profile()?.radius).toBe(3), settle);
        // The colour is read as a number with a full alpha byte in front: '#00ff00' becomes
        // 0xff00ff00.
        expect(profile()?.chatColor).toBe(0xff00ff00);
      } finally {
        // Both clean-ups run even when an expectation throws, so the listener and the model do not
        // live on into the next row.
        stopLog();
        model.dispose();
      }
    },
  );

  it('a page opened on an already broken document draws at once', async () => {
    // A string stands where a boolean belongs. The other fields are good, so they must come
    // through while isFiltered reads as false.
    await signedInUserWith('opened', { ...good, isFiltered: 'yes' });
    const model = createModel({} as PageContext, () => new MyProfileModel());
    try {
      await vi.waitFor(() => expect(model.profile.getSnapshot().status).toBe('ready'), settle);
      const record = readyValue(model.profile.getSnapshot());
      expect([record?.displayName, record?.radius, record?.isFiltered]).toEqual(['Ada', 5, false]);
    } finally {
      model.dispose();
    }
  });
});

describe("a message's author", () => {
  it('is null while missing, a record once created, keeps its name when a field breaks, null once deleted', async () => {
    // The feed reads authors as a signed-in reader.
    await signedInUserWith('author-reader', good);
    // No account has this id, and the document does not exist yet, so the stream starts on a
    // missing document.
    const ref = doc(UsersRecord.collection, `author-${run}`);
    const values: (UsersRecord | null)[] = [];
    const subscription = authorStream(ref).subscribe((value) => values.push(value));
    const last = () => values.at(-1);
    try {
      // The whole list is compared: the first emission must be null, and it must be the only one
      // before the document is created.
      await vi.waitFor(() => expect(values).toEqual([null]), settle);
      await setDoc(asFixture(ref), good);
      await vi.waitFor(() => expect(last()?.displayName).toBe('Ada'), settle);
      await updateDoc(asFixture(ref), { chatColor: true });
      await vi.waitFor(() => expect(last()?.chatColor).toBeUndefined(), settle);
      // This line tells a broken field from a lost record: last()?.chatColor would be undefined
      // for null as well, but the name would not be 'Ada'.
      expect(last()?.displayName).toBe('Ada');
      await deleteDoc(asFixture(ref));
      await vi.waitFor(() => expect(last()).toBeNull(), settle);
    } finally {
      subscription.unsubscribe();
    }
  });
});
