import { defer, filter, from, type Observable, of, switchMap, take } from 'rxjs';
import { browserOnline, connectionLost } from './tessel/connection_state';
import type { BaseAuthUser } from './tessel/nav/base_auth_user_provider';

/**
 * The streams the app root keeps subscribed for the life of the app. This is
 * the one place where the session and push-token streams are wired in.
 */
export interface RootStreams {
  /** Subscribed when the root is created; their values are ignored. */
  atCreation(): Observable<unknown>[];
  /** Every value goes to AppStateNotifier.update (the session store has it already). */
  user(): Observable<BaseAuthUser>;
  /** Subscribed when the root is first shown; values ignored. */
  idToken(): Observable<unknown>;
  /** True while the cloud cannot be reached. */
  offline(): Observable<boolean>;
}

// The session streams come with the sign-in service, whose code is not part of
// the entry script (the page fetches it beside that, see vite.config.ts).
const userProvider = () => import('./auth/firebase_auth/firebase_user_provider');
const authUtil = () => import('./auth/firebase_auth/auth_util');

/** The stream `load` gives, subscribed once it is there. */
function fetched<T>(load: () => Promise<Observable<T>>): Observable<T> {
  return defer(load).pipe(switchMap((stream) => stream));
}

/**
 * `fcmTokenUserStream`, loaded once somebody is signed in: it brings the
 * functions and messaging SDKs, which the sign-in pages do without.
 */
const deviceTokenStream: Observable<unknown> = fetched(() =>
  userProvider().then((m) => m.authStateChanges()),
).pipe(
  filter((user) => user !== null),
  take(1),
  switchMap(() => from(import('./backend/push_notifications/fcm_token_stream'))),
  switchMap((module) => module.fcmTokenUserStream),
);

/**
 * Whether the server confirms the signed-in user's document; the database SDK
 * loads only once somebody is signed in, and nobody signed in counts as confirmed.
 */
const serverConfirmed: Observable<boolean> = fetched(() =>
  userProvider().then((m) => m.authStateChanges()),
).pipe(
  switchMap((user) =>
    user
      ? from(import('./backend/server_connection')).pipe(
          switchMap((module) => module.serverConfirmed(`users/${user.uid}`)),
        )
      : of(true),
  ),
);

export const rootStreams: RootStreams = {
  // The one follow of the signed-in user's document keeps the session store's
  // record current; the device token is registered for whoever is signed in.
  atCreation: () => [fetched(() => authUtil().then((m) => m.authenticatedUserStream)), deviceTokenStream],
  user: () => fetched(() => userProvider().then((m) => m.nearwiseFirebaseUserStream())),
  idToken: () => fetched(() => authUtil().then((m) => m.jwtTokenStream)),
  offline: () => connectionLost(browserOnline(), serverConfirmed),
};
