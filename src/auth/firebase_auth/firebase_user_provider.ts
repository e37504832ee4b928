import { onAuthStateChanged, type User, type UserCredential } from 'firebase/auth';
import { debounce, map, Observable, of, timer } from 'rxjs';
import { firebaseAuth } from '../../backend/firebase/firebase_app';
import type { AuthUserInfo, BaseAuthUser } from '../../tessel/nav/base_auth_user_provider';
import { loggedIn, setSessionUser } from '../session';

/** The app's user over an optional Firebase Authentication user. */
export class NearwiseFirebaseUser implements BaseAuthUser {
  constructor(readonly user: User | null) {}

  static fromFirebaseUser(user: User | null): NearwiseFirebaseUser {
    return new NearwiseFirebaseUser(user);
  }

  static fromUserCredential(credential: UserCredential): NearwiseFirebaseUser {
    return new NearwiseFirebaseUser(credential.user);
  }

  get loggedIn(): boolean {
    return this.user !== null;
  }

  get authUserInfo(): AuthUserInfo {
    if (!this.user) return {};
    return {
      uid: this.user.uid,
      displayName: this.user.displayName ?? undefined,
      photoUrl: this.user.photoURL ?? undefined,
    };
  }

  get uid(): string | undefined {
    return this.authUserInfo.uid;
  }

  get displayName(): string | undefined {
    return this.authUserInfo.displayName;
  }

  get photoUrl(): string | undefined {
    return this.authUserInfo.photoUrl;
  }

  get email(): string | undefined {
    return this.user?.email ?? undefined;
  }

  async delete(): Promise<void> {
    await this.user?.delete();
  }
}

/** Firebase Authentication's sign-in state changes. */
export function authStateChanges(): Observable<User | null> {
  return new Observable<User | null>((subscriber) =>
    onAuthStateChanged(
      firebaseAuth(),
      (user) => subscriber.next(user),
      (error) => subscriber.error(error),
    ),
  );
}

export const kSignedOutHoldBackMs = 1000;

/**
 * The signed-in user. A signed-out event while nobody is signed in is held
 * back for a second (a newer event replaces it), so a cold start does not
 * flash Login before a stored session is restored; anything else passes at once.
 */
export function nearwiseFirebaseUserStream(): Observable<BaseAuthUser> {
  return authStateChanges().pipe(
    debounce((user) => (user === null && !loggedIn() ? timer(kSignedOutHoldBackMs) : of(0))),
    map((user) => {
      const appUser = NearwiseFirebaseUser.fromFirebaseUser(user);
      setSessionUser(appUser);
      return appUser;
    }),
  );
}
