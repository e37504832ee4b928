// The messaging service behind one small interface: Firebase Cloud Messaging
// for the web against a real project, the local cloud's stand-in otherwise.
// Loaded with the device token's registration, once somebody is signed in.
import { cloudSettings } from '../firebase/config';
import { firebaseMessagingClient } from './firebase_messaging_client';
import { localMessagingClient } from './local_messaging_client';
import { foregroundMessages } from './message_sinks';
import type { MessagingClient } from './remote_message';

export type { AuthorizationStatus, MessagingClient } from './remote_message';

let client: MessagingClient | undefined;

export function messagingClient(): MessagingClient {
  client ??= cloudSettings.useLocalCloud
    ? localMessagingClient(foregroundMessages)
    : firebaseMessagingClient();
  return client;
}
