// Posting to the public feed: the writes of one public message, in order.
import { settingOn } from '@nearwise/contract';
import { serverTimestamp } from 'firebase/firestore';
import { publicMessagePosition } from '../../tessel/geo/coarse_position';
import { encodeGeohash } from '../../tessel/geo/geohash';
import type { LatLng } from '../../tessel/lat_lng';
import { debugLog } from '../../tessel/logger';
import { newDocumentReference } from '../backend';
import { requestNotification } from '../push_notifications/push_notifications_util';
import type { DocumentReference } from '../references';
import { ChatMessagesRecord, createChatMessagesRecordData } from '../schema/chat_messages_record';
import { createGeoPositionStructStruct } from '../schema/structs/geo_position_struct_struct';
import { mapToFirestore } from '../schema/util/firestore_util';
import { setWithUserPosition } from '../user_position';
import { nearbyUsers } from './public_feed_recipients';

export interface PublicMessage {
  /** Exactly as typed: the caller has refused an empty or too long one. */
  text: string;
  /** The sender's position just read, stored first; undefined when none is to be stored. */
  position: LatLng | undefined;
  /** Where the message is written from (its ~150 m cell is what readers learn). */
  from: LatLng;
  /** The sender's chat radius: the users within it are asked to be notified. */
  radiusMiles: number;
}

/** The 9-character geohash stored with a public message. */
export function geohashOfMessage(position: LatLng): string {
  return encodeGeohash(position.lat, position.lng, 9);
}

/**
 * Posts a public message as `author`: stores the sender's position and the
 * message with the centre of its cell and that point's geohash in one batch,
 * and returns the message as written (with this device's time). The batch
 * ends once the local cache holds it, so a send without a connection ends too and the
 * message reaches the server when it can. The users within the sender's
 * radius whose nearby switch is on (the sender among them) are then asked to
 * be notified, once, on their own: a failed search files nothing and leaves
 * the message posted.
 */
export async function sendPublicMessage(
  author: DocumentReference,
  message: PublicMessage,
): Promise<ChatMessagesRecord> {
  const at = publicMessagePosition(message.from);
  const fields = {
    text: message.text,
    user: author,
    messageLocation: at,
    geoLocation: createGeoPositionStructStruct(geohashOfMessage(at), at),
  };
  const reference = newDocumentReference(ChatMessagesRecord.collection);
  // Lets a profiler see how much of a send comes before its write.
  performance.mark('nearby:send-written');
  // One batch, so a send costs one trip to the server.
  await setWithUserPosition(author, message.position, reference, {
    ...createChatMessagesRecordData(fields),
    // Stored null (not left out) so the feed can ask for public messages only.
    chat: null,
    ...mapToFirestore({ timestamp: serverTimestamp() }),
  });
  const sent = ChatMessagesRecord.getDocumentFromData(
    { ...createChatMessagesRecordData(fields), timestamp: new Date() },
    reference,
  );
  notifyNearbyUsers(sent, at, message.radiusMiles).catch((error: unknown) =>
    debugLog(`Error notifying the users near ${reference.path}: `, error),
  );
  return sent;
}

/** Files the nearby-message request of a sent message once its recipients are found (from the cache while offline). */
async function notifyNearbyUsers(
  sent: ChatMessagesRecord,
  centre: LatLng,
  radiusMiles: number,
): Promise<void> {
  const users = await nearbyUsers(radiusMiles, centre);
  const recipients = users
    .filter((user) => settingOn(user.notificationSettings, 'nearby'))
    .map((user) => user.reference);
  requestNotification('nearby', { recipients, text: sent.text });
}
