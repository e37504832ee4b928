// Who may touch a device's push token document: only its owner may delete it
// (on logging out); nobody writes or reads one from a client.
import { assertFails, assertSucceeds } from '@firebase/rules-unit-testing';
import { initializeApp } from 'firebase/app';
import {
  connectFirestoreEmulator,
  deleteDoc,
  doc,
  type Firestore,
  getDocFromServer,
  getFirestore,
  setDoc,
  updateDoc,
} from 'firebase/firestore';
import { describe, expect, it } from 'vitest';
import { cloudSettings } from '../../src/backend/firebase/config';
import { tokenDocumentId } from '../../src/backend/push_notifications/device_token_removal';
import { committedData, fixtureFirestore } from '../support/fixture_firestore';

/**
 * The suffix keeps user ids, tokens and app names of one run apart from those of another.
 */
const run = Math.random().toString(36).slice(2, 8);
const owner = `token-owner-${run}`;
const other = `token-other-${run}`;

/**
 * Clients are kept by name because an app name can be initialised with its settings once, and the
 * emulator has to be connected before a Firestore instance is first used.
 */
const clients = new Map<string, Firestore>();

function clientOf(uid: string | undefined): Firestore {
  const name = uid ?? 'visitor';
  let db = clients.get(name);
  if (!db) {
    // Each identity gets its own named app, so the owner, the other user and the visitor can be
    // connected side by side in one process.
    db = getFirestore(initializeApp(cloudSettings.firebase, `token-rules-${run}-${name}`));
    const { host, firestorePort } = cloudSettings.localCloud;
    // The mock token makes the rules see `uid` as the signed-in user. Without a uid no token is
    // given, and the requests arrive unauthenticated.
    connectFirestoreEmulator(db, host, firestorePort, uid ? { mockUserToken: { user_id: uid } } : {});
    clients.set(name, db);
  }
  return db;
}

/** A token document of `owner` as the registration function stores it; returns its path. */
async function storedToken(tag: string): Promise<string> {
  const token = `device-${tag}-${run}`;
  const path = `users/${owner}/fcm_tokens/${await tokenDocumentId(token)}`;
  // The document is stored through the fixture database and not through clientOf(owner), because
  // the rules under test refuse that write to the owner as well.
  await setDoc(doc(fixtureFirestore(), path), {
    fcm_token: token,
    device_type: 'Web',
    created_at: new Date(),
  });
  return path;
}

/**
 * A read the server answers. A client whose stream to the emulator has just
 * dropped says it is offline at once, without asking: it asks again then.
 */
async function readFromServer(db: Firestore, path: string): Promise<unknown> {
  for (let attempt = 1; ; attempt++) {
    try {
      // Asking the server matters here: a plain getDoc may answer from the local cache, where the
      // rules have no say.
      return await getDocFromServer(doc(db, path));
    } catch (error) {
      // Only 'unavailable' is retried, up to five attempts with a second between them. A refusal
      // by the rules is thrown at once, so that assertFails sees it and not a connection error.
      if ((error as { code?: string }).code !== 'unavailable' || attempt === 5) throw error;
      await new Promise((resolve) => setTimeout(resolve, 1000));
    }
  }
}

describe('device token documents', () => {
  it('have the id the registration function gives them (the SHA-256 of the token in hex)', async () => {
    expect(await tokenDocumentId('abc')).toBe(
      'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad',
    );
  });

  it.each<{
    what: string;
    actor: string | undefined;
    /**
     * `path` is the document stored for the row. The rows that create a document ignore it and
     * write to an id of their own.
     */
    act: (db: Firestore, path: string) => Promise<unknown>;
    allowed: boolean;
  }>([
    {
      what: 'the owner deletes it',
      actor: owner,
      act: (db, path) => deleteDoc(doc(db, path)),
      allowed: true,
    },
    {
      what: 'another user deletes it',
      actor: other,
      act: (db, path) => deleteDoc(doc(db, path)),
      allowed: false,
    },
    {
      what: 'a visitor deletes it',
      actor: undefined,
      act: (db, path) => deleteDoc(doc(db, path)),
      allowed: false,
    },
    {
      what: 'the owner reads it',
      actor: owner,
      act: readFromServer,
      allowed: false,
    },
    {
      what: 'the owner moves it to another token',
      actor: owner,
      // The document's id is the hash of its token, so a changed fcm_token would no longer match
      // the id it is stored under.
      act: (db, path) => updateDoc(doc(db, path), { fcm_token: 'someone-elses' }),
      allowed: false,
    },
    {
      what: 'the owner registers a token by hand',
      actor: owner,
      act: (db) =>
        setDoc(doc(db, `users/${owner}/fcm_tokens/by-hand`), { fcm_token: 'by-hand', device_type: 'Web' }),
      allowed: false,
    },
    {
      what: "another user plants a token under the owner's document",
      actor: other,
      act: (db) =>
        setDoc(doc(db, `users/${owner}/fcm_tokens/planted`), { fcm_token: 'planted', device_type: 'Web' }),
      allowed: false,
    },
  ])('$what: allowed $allowed', async ({ what, actor, act, allowed }) => {
    // The tag comes from the row's title, for example 'the-owner-reads-it', so each row has its
    // own token and document, and a deletion in one cannot disturb another.
    const path = await storedToken(what.replaceAll(' ', '-'));
    const db = clientOf(actor);
    if (allowed) {
      await assertSucceeds(act(db, path));
      // The promise succeeding is not enough: the stored data is read back to show that the
      // document is really gone.
      expect(await committedData(path)).toBeUndefined();
    } else {
      await assertFails(act(db, path));
      // After a refusal the stored document must still be there with its device type.
      expect(await committedData(path)).toEqual(expect.objectContaining({ device_type: 'Web' }));
    }
  });
});
