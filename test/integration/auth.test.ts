// Sign-in, account operations and the session streams against the local cloud's
// Auth emulator. Every test uses its own accounts.
import { createHash } from 'node:crypto';
import { initializeApp } from 'firebase/app';
import {
  connectAuthEmulator,
  createUserWithEmailAndPassword,
  getAuth,
  OAuthProvider,
  signOut,
  updateProfile,
} from 'firebase/auth';
import { doc, getDoc, updateDoc } from 'firebase/firestore';
import { filter, firstValueFrom, type Subscription } from 'rxjs';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { authenticatedUserStream, authManager } from '../../src/auth/firebase_auth/auth_util';
import { FirebaseAuthManager } from '../../src/auth/firebase_auth/firebase_auth_manager';
import {
  authStateChanges,
  NearwiseFirebaseUser,
  nearwiseFirebaseUserStream,
} from '../../src/auth/firebase_auth/firebase_user_provider';
import {
  type LocalAccount,
  makeLocalAccount,
} from '../../src/auth/firebase_auth/local_sign_in/local_accounts';
import {
  localAppleSignInClient,
  localGoogleSignInClient,
} from '../../src/auth/firebase_auth/local_sign_in/local_sign_in_clients';
import type { SignInHost } from '../../src/auth/firebase_auth/sign_in_host';
import { currentUserDisplayName, currentUserRecord, currentUserUid, session } from '../../src/auth/session';
import { cloudSettings } from '../../src/backend/firebase/config';
import { initFirebase } from '../../src/backend/firebase/firebase_config';
import { onDebugLog } from '../../src/tessel/logger';
import { asFixture } from '../support/fixture_firestore';
import { backdateLastSignIn, startRecentLoginProxy } from './support/recent_login_proxy';
import { recordingHost } from './support/recording_host';

/**
 * Also names the second Firebase app of the deleteUser group, which is created once and so needs
 * no suffix per attempt.
 */
const run = Math.random().toString(36).slice(2, 8);
// Accounts are named per attempt, so a retried test never meets the accounts
// its earlier attempt made.
let attempt = run;
/**
 * Reads the suffix at the time of the call: within one test the same name gives the same address,
 * in the next test another one. Code that runs before beforeEach would get the earlier suffix.
 */
const email = (name: string) => `${name}-${attempt}@example.com`;
// The emulator's answers and snapshots, under the whole suite's load.
const kEmulatorWait = { timeout: 15000 };
/**
 * Expected both for a wrong password and for an unknown email, so the message does not tell which
 * of the two it was.
 */
const kCredentialMessage = 'Error: The supplied auth credential is incorrect, malformed or has expired';
const kRecentLoginMessage = 'Too long since most recent sign in. Sign in again before deleting your account.';

let services: ReturnType<typeof initFirebase>;

/** The email kept for the user, in the owner-only document. */
async function storedEmail(uid: string | undefined): Promise<unknown> {
  // Without a uid the path becomes users/-/private/profile, which is still well formed. A field
  // that is not there reads as undefined, so the comparison with an address fails plainly.
  return (await getDoc(doc(services.firestore, 'users', uid ?? '-', 'private', 'profile'))).get('email');
}

beforeAll(() => {
  services = initFirebase();
});

beforeEach(() => {
  attempt = Math.random().toString(36).slice(2, 8);
});

/**
 * The session is a module-level object that outlives a test; a user left in it would look like a
 * signed-in start to the next one.
 */
function clearSession() {
  session.currentUser = undefined;
  session.currentUserRecord = undefined;
}

// Signs out the app's own Auth only. The deleteUser group signs in on a second one and handles
// that itself.
afterEach(async () => {
  await signOut(services.auth);
  clearSession();
});

// How long a signed-out start is held back is tested with fake timers next to
// the stream; against the emulator only the order of events is checked.
describe('nearwiseFirebaseUserStream', () => {
  it('reports a signed-out cold start after the first event, then a sign-in and a sign-out, in order', async () => {
    // Wherever the test runs in the file, it starts as the app starts with no
    // stored session: nobody signed in, no user in the session.
    await signOut(services.auth);
    clearSession();
    // Both subscriptions below write into this one list, so it records their order relative to
    // each other and not just their values.
    const events: string[] = [];
    // Subscribed before the stream under test, and finished after a single value: firstValueFrom
    // unsubscribes by itself, so this adds one entry.
    const firstEvent = firstValueFrom(authStateChanges()).then((user) =>
      events.push(`first event: ${user === null ? 'no user' : 'a user'}`),
    );
    const subscription = nearwiseFirebaseUserStream().subscribe((user) =>
      events.push(`loggedIn: ${user.loggedIn}`),
    );
    try {
      await firstEvent;
      // Held back, the signed-out value comes after the event's own listeners have run.
      await expect.poll(() => events, kEmulatorWait).toEqual(['first event: no user', 'loggedIn: false']);
      // clearSession() had emptied this, so the value was set since the stream was started.
      expect(session.currentUser?.loggedIn).toBe(false);

      await authManager.createAccountWithEmail(recordingHost(), email('stream'), 'secret123');
      // Waits for the sign-in to come through before signing out; without the wait the two changes
      // could run into each other and the order would prove nothing.
      await expect.poll(() => events.at(-1), kEmulatorWait).toBe('loggedIn: true');
      await authManager.signOut();
      await expect.poll(() => events.at(-1), kEmulatorWait).toBe('loggedIn: false');
      // The polls look at the last entry alone. The whole list also shows a repeated or additional
      // value in between.
      expect(events).toEqual([
        'first event: no user',
        'loggedIn: false',
        'loggedIn: true',
        'loggedIn: false',
      ]);
    } finally {
      subscription.unsubscribe();
    }
  });
});

describe('email sign-in and account creation', () => {
  it('creates an account with a trimmed email and its users document, then signs in again', async () => {
    const address = email('ada');
    const host = recordingHost();
    // Spaces on both sides here, and trailing ones at the second sign-in, so trimming is checked
    // for creation and for sign-in.
    const created = await authManager.createAccountWithEmail(host, `  ${address} `, 'secret123');
    expect(created?.loggedIn).toBe(true);
    expect(services.auth.currentUser?.email).toBe(address);
    expect(await storedEmail(created?.uid)).toBe(address);
    // The record is already in the session when the call returns: this is a plain check, with no
    // polling.
    expect(currentUserRecord()?.uid).toBe(created?.uid);

    await authManager.signOut();
    const again = await authManager.signInWithEmail(host, `${address}  `, 'secret123');
    expect(again?.uid).toBe(created?.uid);
    // The same host served the creation and the sign-in, so neither of them showed a message.
    expect(host.all).toEqual([]);
  });

  // Each case gets the host and the address of a registered account; the last two ignore the
  // address and bring their own. The functions run inside the test, so email('nobody') uses that
  // test's suffix.
  it.each([
    {
      what: 'an email already registered',
      act: (host: SignInHost, address: string) =>
        authManager.createAccountWithEmail(host, address, 'other123'),
      message: 'Error: The email is already in use by a different account',
    },
    {
      what: 'a wrong password',
      act: (host: SignInHost, address: string) => authManager.signInWithEmail(host, address, 'wrong-one'),
      message: kCredentialMessage,
    },
    {
      what: 'an unknown email',
      act: (host: SignInHost) => authManager.signInWithEmail(host, email('nobody'), 'secret123'),
      message: kCredentialMessage,
    },
    {
      what: 'a malformed email',
      act: (host: SignInHost) => authManager.signInWithEmail(host, 'not-an-email', 'secret123'),
      message: 'Error: The email address is badly formatted.',
    },
  ])('$what: "$message" in place of the current message, no user', async ({ act, message }) => {
    const address = email('taken');
    await authManager.createAccountWithEmail(recordingHost(), address, 'secret123');
    // Creating the account signed it in. Without this sign-out the final check for no user would
    // fail whatever the attempt did.
    await authManager.signOut();
    const host = recordingHost();
    // Puts a message up first, so the test can tell replacing it from adding a second one.
    host.showSnackBar('an earlier message');

    expect(await act(host, address)).toBeUndefined();
    // A single entry means that the earlier message is no longer among those shown.
    expect(host.shown).toEqual([{ text: message, durationMs: 4000 }]);
    expect(services.auth.currentUser).toBeNull();
  });
});

describe('Google and Apple through the local clients', () => {
  it('Google: the chosen account signs in with its name and photo, a cancelled choice yields nothing', async () => {
    const account = await makeLocalAccount('google.com', {
      email: email('grace'),
      name: 'Grace Hopper',
      picture: 'https://example.com/grace.png',
    });
    // The function given to the host answers the account choice: here it picks the account,
    // further down it returns undefined, which is a cancelled choice.
    const host = recordingHost(() => account);
    const user = await authManager.signInWithGoogle(host);
    expect(user).toMatchObject({ loggedIn: true, displayName: 'Grace Hopper' });
    expect(services.auth.currentUser?.providerData[0]?.providerId).toBe('google.com');
    const stored = (await getDoc(doc(services.firestore, 'users', user?.uid ?? '-'))).data();
    // The email is read from the private document, apart from the users document checked next.
    expect(await storedEmail(user?.uid)).toBe(account.email);
    expect(stored).toMatchObject({
      display_name: 'Grace Hopper',
      // The provider's photo lives outside our Storage: stored as none.
      photo_url: '',
      uid: user?.uid,
    });

    await authManager.signOut();
    const cancelled = recordingHost(() => undefined);
    expect(await authManager.signInWithGoogle(cancelled)).toBeUndefined();
    // Cancelling counts as neither success nor error: no user comes back and no message appears.
    expect(cancelled.all).toEqual([]);
    expect(services.auth.currentUser).toBeNull();
  });

  it('Apple: signs in with the raw nonce whose digest the token carries', async () => {
    // Made without a name, which is why the stored document is expected to have no display_name at
    // the end.
    const account: LocalAccount = await makeLocalAccount('apple.com', { email: email('apple') });
    let identityToken = '';
    const client = localAppleSignInClient();
    const manager = new FirebaseAuthManager({
      auth: () => services.auth,
      googleClient: localGoogleSignInClient,
      // Wraps the local client and passes its answer on unchanged, keeping a copy of the identity
      // token to compare with what Firebase receives.
      appleClient: () => ({
        getAppleIdCredential: async (request, host) => {
          const credential = await client.getAppleIdCredential(request, host);
          // The result may be absent or of a kind without a token; the check narrows it to the one
          // that carries one.
          if (credential && 'identityToken' in credential) identityToken = credential.identityToken;
          return credential;
        },
      }),
    });
    // The emulator does not compare the nonce, so the raw value is taken from
    // the credential handed to Firebase.
    const credentials = vi.spyOn(OAuthProvider.prototype, 'credential');
    let user: Awaited<ReturnType<FirebaseAuthManager['signInWithApple']>>;
    let calls: (typeof credentials.mock.calls)[number][];
    try {
      user = await manager.signInWithApple(recordingHost(() => account));
    } finally {
      // Copied before the spy is removed, since restoring may clear its records. Both happen in
      // finally because the prototype is shared: a failed sign-in must not leave it patched for
      // later tests.
      calls = [...credentials.mock.calls];
      credentials.mockRestore();
    }
    expect(user?.loggedIn).toBe(true);
    expect(services.auth.currentUser?.providerData[0]?.providerId).toBe('apple.com');
    expect(calls).toHaveLength(1);
    // A missing nonce becomes an empty string, which then fails the 32-character pattern with a
    // readable message.
    const [{ idToken, rawNonce = '' }] = calls[0];
    expect(idToken).toBe(identityToken);
    expect(rawNonce).toMatch(/^[0-9A-Za-z._-]{32}$/);
    // The local client's token is plain JSON, so it can be parsed directly, without the decoding a
    // signed token would need.
    const { nonce } = JSON.parse(identityToken) as { nonce: string };
    // The two values differ on purpose: the token carries the SHA-256 digest in hex, while
    // Firebase is handed the raw nonce from which that digest can be recomputed.
    expect(nonce).toBe(createHash('sha256').update(rawNonce).digest('hex'));

    const stored = (await getDoc(doc(services.firestore, 'users', user?.uid ?? '-'))).data();
    expect(await storedEmail(user?.uid)).toBe(account.email);
    expect(stored).not.toHaveProperty('display_name');
  });
});

// Two Auth instances are at work here: the app's own, which creates the accounts, and staleAuth,
// whose requests pass through the proxy and which the manager under test uses.
describe('deleteUser', () => {
  let proxy: Awaited<ReturnType<typeof startRecentLoginProxy>>;
  let staleAuth: ReturnType<typeof getAuth>;
  let manager: FirebaseAuthManager;
  // The app's own view of the local cloud (the test environment's settings).
  const { host, authPort } = cloudSettings.localCloud;
  const emulator = { host, port: authPort, projectId: cloudSettings.firebase.projectId };

  beforeAll(async () => {
    // Started first because its port is not known before, and staleAuth has to be connected to
    // that port before its first request.
    proxy = await startRecentLoginProxy(emulator);
    staleAuth = getAuth(initializeApp(cloudSettings.firebase, `recent-login-${run}`));
    connectAuthEmulator(staleAuth, `http://127.0.0.1:${proxy.port}`, { disableWarnings: true });
    manager = new FirebaseAuthManager({
      auth: () => staleAuth,
      googleClient: localGoogleSignInClient,
      appleClient: localAppleSignInClient,
    });
  });
  afterAll(async () => {
    // If the proxy failed to start there is nothing to close, and the optional call keeps that
    // first error from being followed by a second.
    await proxy?.close();
  });

  // Leaves the account signed in on both Auth instances and returns the user of staleAuth, the one
  // that the manager will delete.
  async function signedIn(address: string) {
    const host = recordingHost();
    // The account is made through the app's own Auth, so that the app's
    // Firestore writes the users document as its owner; the sign-in under
    // test runs through the proxy.
    await createUserWithEmailAndPassword(initFirebase().auth, address, 'secret123');
    await manager.signInWithEmail(host, address, 'secret123');
    const user = staleAuth.currentUser;
    // The manager reports a failed sign-in through the host instead of throwing, so the host's
    // messages are put into the error to show the cause.
    if (!user) throw new Error(`not signed in: ${host.all.map((m) => m.text).join()}`);
    // Set by hand, since no test in this group subscribes to the stream of users.
    session.currentUser = NearwiseFirebaseUser.fromFirebaseUser(user);
    return user;
  }

  it('a sign-in older than the service allows: the recent-login message, the account stays', async () => {
    const address = email('stale');
    const user = await signedIn(address);
    // Has to come between the sign-in, which would set a new time, and the token refresh, which
    // picks the changed time up.
    await backdateLastSignIn(emulator, user.uid, 10);
    await user.getIdToken(true); // a token whose auth_time is the backdated sign-in
    const host = recordingHost();
    host.showSnackBar('an earlier message');

    await manager.deleteUser(host);
    expect(host.shown).toEqual([{ text: kRecentLoginMessage, durationMs: 4000 }]);
    // Signing out first makes the next line a real sign-in. The same uid coming back shows that
    // the account was kept and not created anew.
    await signOut(staleAuth);
    expect((await manager.signInWithEmail(recordingHost(), address, 'secret123'))?.uid).toBe(user.uid);
  });

  it('a recent sign-in: the account is deleted and cannot sign in again', async () => {
    const address = email('fresh');
    await signedIn(address);
    const host = recordingHost();
    await manager.deleteUser(host);
    // A successful deletion shows nothing. This also leaves the host empty, so the one message
    // expected below belongs to the failed sign-in.
    expect(host.all).toEqual([]);
    expect(staleAuth.currentUser).toBeNull();
    expect(await manager.signInWithEmail(host, address, 'secret123')).toBeUndefined();
    expect(host.shown.map((m) => m.text)).toEqual([kCredentialMessage]);
  });

  it('nobody signed in: only the debug line', async () => {
    const lines: string[] = [];
    // Returns the function that ends the listening; it is called before the checks, so a failing
    // check does not leave the listener behind.
    const stop = onDebugLog((line) => lines.push(line));
    // A user object made from null: the session has a value, but one that stands for nobody being
    // signed in.
    session.currentUser = NearwiseFirebaseUser.fromFirebaseUser(null);
    const host = recordingHost();
    await manager.deleteUser(host);
    stop();
    // Looks for the line among all those logged, as other code may write debug lines too.
    expect(lines).toContain('Error: delete user attempted with no logged in user!');
    expect(host.all).toEqual([]);
  });
});

describe('resetPassword', () => {
  it.each([
    {
      what: 'a registered email',
      // A function, because the table is built before beforeEach picks the suffix; a ready-made
      // string would not match the account created in the test.
      address: () => email('reset'),
      shown: ['an earlier message', 'Password reset email sent'],
    },
    {
      what: 'no email',
      address: () => '',
      shown: ['Error: An email address must be provided.'],
    },
  ])('$what', async ({ address, shown }) => {
    await authManager.createAccountWithEmail(recordingHost(), email('reset'), 'secret123');
    await authManager.signOut();
    const host = recordingHost();
    host.showSnackBar('an earlier message');
    await authManager.resetPassword(address(), host);
    // The two cases treat the earlier message differently: the confirmation is shown along with
    // it, while the error takes its place.
    expect(host.shown.map((m) => m.text)).toEqual(shown);
  });
});

describe('authenticatedUserStream', () => {
  let subscription: Subscription | undefined;
  beforeEach(() => {
    // Kept subscribed for the whole test, so that the session's record can follow the document
    // while the test writes to it.
    subscription = authenticatedUserStream.subscribe();
  });
  afterEach(() => subscription?.unsubscribe());

  it("follows the signed-in user's document and clears currentUserRecord on sign-out", async () => {
    const user = await authManager.createAccountWithEmail(recordingHost(), email('follow'), 'secret123');
    const uid = user?.uid ?? '-';
    // Set by hand, as this group does not subscribe to the stream of users that the first group
    // tests.
    session.currentUser = user;
    await expect.poll(() => currentUserRecord()?.uid, kEmulatorWait).toBe(uid);
    expect(currentUserUid()).toBe(uid);

    // A display name on the account does not show while the document has none.
    const firebaseUser = services.auth.currentUser;
    if (!firebaseUser) throw new Error('not signed in');
    // Changes the Auth account and leaves the users document as it is, which sets the two names
    // apart.
    await updateProfile(firebaseUser, { displayName: 'Account Name' });
    session.currentUser = NearwiseFirebaseUser.fromFirebaseUser(firebaseUser);
    expect(currentUserDisplayName()).toBe('');

    // Subscribed before the write, so the change cannot slip by unnoticed; the filter passes over
    // records that still have the old name.
    const next = firstValueFrom(authenticatedUserStream.pipe(filter((r) => r?.displayName === 'Doc Name')));
    await updateDoc(asFixture(doc(services.firestore, 'users', uid)), { display_name: 'Doc Name' });
    expect((await next)?.uid).toBe(uid);
    expect(currentUserDisplayName()).toBe('Doc Name');

    // A malformed field reads as its default, the rest of the record stays;
    // the good write after it comes through at once.
    const after: string[] = [];
    const recording = authenticatedUserStream.subscribe((record) =>
      after.push(record ? `${record.displayName}, radius ${record.radius}` : 'no record'),
    );
    try {
      // Text where a number belongs. The radius reads as 0 and the name is kept, which gives 'Doc
      // Name, radius 0' in the list.
      await updateDoc(asFixture(doc(services.firestore, 'users', uid)), { radius: 'far' });
      // Changes the name as well, so the record after the good write cannot be confused with the
      // one before it.
      await updateDoc(asFixture(doc(services.firestore, 'users', uid)), { radius: 5, display_name: 'Later' });
      await expect.poll(() => after, kEmulatorWait).toContain('Later, radius 5');
      // The exact list shows that the bad value caused neither a 'no record' entry nor an end of
      // the stream, and that no record came twice.
      expect(after).toEqual(['Doc Name, radius 0', 'Later, radius 5']);
    } finally {
      recording.unsubscribe();
    }
    expect(currentUserRecord()?.displayName).toBe('Later');

    await authManager.signOut();
    // Polled, because the record is cleared by the stream's reaction to the sign-out, which may
    // come after signOut() has returned.
    await expect.poll(() => currentUserRecord(), kEmulatorWait).toBeUndefined();
  });
});
