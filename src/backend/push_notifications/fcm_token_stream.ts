// Registration of the device token for the signed-in user.
import { concat, defer, distinctUntilChanged, EMPTY, filter, map, type Observable, switchMap } from 'rxjs';
import { sessionRecordChanges } from '../../auth/session_follow';
import { makeCloudCall } from '../cloud_functions/cloud_functions';
import type { UsersRecord } from '../schema/users_record';
import { rememberRegistration } from './device_token_registry';
import { type AuthorizationStatus, type MessagingClient, messagingClient } from './messaging_client';
import { notificationPermission } from './notification_permission';

/** One registration: the signed-in user's document path and the device token. */
export interface UserTokenInfo {
  userPath: string;
  fcmToken: string;
}

/** The platform this build reports to "addFcmToken". */
export const kDeviceType = 'Web';

/**
 * The device token for `userDocPath`: once notifications are authorized, the
 * token, then each refreshed token; nothing while they are not.
 */
export function tokenStreamFor(
  client: MessagingClient,
  permission: Observable<AuthorizationStatus>,
  userDocPath: string,
): Observable<UserTokenInfo> {
  return permission.pipe(
    distinctUntilChanged(),
    switchMap((status) =>
      status === 'authorized'
        ? concat(
            defer(() => client.getToken()),
            client.tokenRefreshes,
          )
        : EMPTY,
    ),
    filter((token): token is string => typeof token === 'string' && token !== ''),
    map((fcmToken) => ({ userPath: userDocPath, fcmToken })),
  );
}

export function getFcmTokenStream(userDocPath: string): Observable<UserTokenInfo> {
  return tokenStreamFor(messagingClient(), notificationPermission, userDocPath);
}

/**
 * For each new signed-in user's path, registers every token of that path's
 * token stream, the previous path's stream cancelled (also by a sign-out). Each value is the
 * pending result of one call.
 */
export function registerTokens(
  records: Observable<UsersRecord | undefined>,
  tokens: (userDocPath: string) => Observable<UserTokenInfo>,
  call: (input: Record<string, unknown>) => Promise<Record<string, unknown>>,
): Observable<Promise<Record<string, unknown>>> {
  return records.pipe(
    // Nobody signed in ends the last user's stream, so the same user signing
    // in again registers again.
    map((record) => record?.reference.path ?? ''),
    distinctUntilChanged(),
    switchMap((path) => (path === '' ? EMPTY : tokens(path))),
    map((info) => call({ userDocPath: info.userPath, fcmToken: info.fcmToken, deviceType: kDeviceType })),
  );
}

// The session's record, not the document's own stream: this starts after
// sign-in, when the document may have been read already.
export const fcmTokenUserStream: Observable<Promise<Record<string, unknown>>> = registerTokens(
  sessionRecordChanges(),
  getFcmTokenStream,
  (input) => {
    rememberRegistration(String(input.userDocPath), String(input.fcmToken));
    return makeCloudCall(input);
  },
);
