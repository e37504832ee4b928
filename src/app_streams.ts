import type { Observable } from 'rxjs';
import { authenticatedUserStream, jwtTokenStream } from './auth/firebase_auth/auth_util';
import { nearwiseFirebaseUserStream } from './auth/firebase_auth/firebase_user_provider';
import { fcmTokenUserStream } from './backend/push_notifications/fcm_token_stream';
import type { BaseAuthUser } from './tessel/nav/base_auth_user_provider';

/**
 * The streams the app root keeps subscribed for the life of the app. This is
 * the one place where the session and push-token streams are wired in.
 */
export interface RootStreams {
  /** Subscribed when the root is created; their values are ignored. */
  atCreation(): Observable<unknown>[];
  /** Every value goes to AppStateNotifier.update. */
  user(): Observable<BaseAuthUser>;
  /** Subscribed when the root is first shown; values ignored. */
  idToken(): Observable<unknown>;
}

export const rootStreams: RootStreams = {
  // The users document keeps currentUserRecord current; the device token is
  // registered for whoever is signed in.
  atCreation: () => [authenticatedUserStream, fcmTokenUserStream],
  user: nearwiseFirebaseUserStream,
  idToken: () => jwtTokenStream,
};
