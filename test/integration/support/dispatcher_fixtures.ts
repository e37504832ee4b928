// Stored facts for the push dispatcher's tests, written past the security
// rules: users with a device token each, their exact positions, public and
// private messages, conversations; requests filed as a client would file them
// and their outcome read back; what reached a token, from the messaging stand-in.
import { addDoc, collection, doc, GeoPoint, getDocFromServer, setDoc } from 'firebase/firestore';
import { inject } from 'vitest';
import { createPrivateProfileRecordData } from '../../../src/backend/schema/private_profile_record';
import { encodeGeohash } from '../../../src/tessel/geo/geohash';
import { LatLng } from '../../../src/tessel/lat_lng';
import { fixtureFirestore } from '../../support/fixture_firestore';

const run = Math.random().toString(36).slice(2, 8);
let serial = 0;

export interface Person {
  uid: string;
  path: string;
  name: string;
  token: string;
}

function messaging(path: string): string {
  const { host, ports } = inject('cloudSettings');
  return `http://${host}:${ports.messaging}${path}`;
}

export async function issueToken(): Promise<string> {
  const response = await fetch(messaging('/client/tokens'), { method: 'POST', body: '{}' });
  return ((await response.json()) as { token: string }).token;
}

export interface Delivered {
  notification: { title: string; body: string; image?: string };
  data: Record<string, string>;
}

/** Everything the messaging stand-in delivered to `token`, oldest first. */
export async function deliveries(token: string): Promise<Delivered[]> {
  const response = await fetch(messaging(`/admin/deliveries?token=${encodeURIComponent(token)}`));
  const { messages } = (await response.json()) as { messages: (Delivered & { messageId: string })[] };
  return messages.map(({ notification, data }) => ({ notification, data }));
}

/**
 * A point of its own for each call, in a band of latitudes that only the
 * dispatcher's tests use, so no other file's users fall within its range.
 */
export function remotePlace(): LatLng {
  return new LatLng(10 + Math.random() * 30, -170 + Math.random() * 340);
}

/** About 69.09 miles to a degree of latitude. */
export function milesNorth(from: LatLng, miles: number): LatLng {
  return new LatLng(from.lat + miles / 69.09, from.lng);
}

export const ref = (path: string) => doc(fixtureFirestore(), path);

/**
 * A user with a users document (all notifications on unless `fields` say
 * otherwise), an exact position when given, and one registered device token.
 * Uids never contain "_", as the pair conversation ids require.
 */
export async function person(
  name: string,
  fields: Record<string, unknown> = {},
  position?: LatLng,
): Promise<Person> {
  const uid = `${name}-${run}-${++serial}`;
  const path = `users/${uid}`;
  await setDoc(ref(path), { display_name: name, notificationSettings: [true, true, true], ...fields });
  if (position) {
    await setDoc(ref(`${path}/private/profile`), createPrivateProfileRecordData({ userLocation: position }));
  }
  const token = await issueToken();
  await setDoc(ref(`${path}/fcm_tokens/first`), {
    fcm_token: token,
    device_type: 'Web',
    created_at: new Date(),
  });
  return { uid, path, name, token };
}

const secondsAgo = (seconds: number) => new Date(Date.now() - seconds * 1000);

/** A public message of `author`, `age` seconds old, at `where`. */
export async function publicMessage(author: Person, text: string, where: LatLng, age = 2) {
  const point = new GeoPoint(where.lat, where.lng);
  await addDoc(collection(fixtureFirestore(), 'chat_messages'), {
    text,
    user: ref(author.path),
    chat: null,
    message_location: point,
    geo_location: { geohash: encodeGeohash(where.lat, where.lng, 7), geopoint: point },
    timestamp: secondsAgo(age),
  });
}

export function pairId(a: Person, b: Person): string {
  return [a.uid, b.uid].sort().join('_');
}

/** The pair's conversation, requested by `a` and accepted by `b`, at its pair id unless another id is given. */
export async function conversation(a: Person, b: Person, id = pairId(a, b)): Promise<string> {
  const path = `chats/${id}`;
  await setDoc(ref(path), { user_a: ref(a.path), user_b: ref(b.path), users: [ref(a.path), ref(b.path)] });
  return path;
}

export async function privateMessage(chat: string, author: Person, text: string, age = 2) {
  await addDoc(collection(fixtureFirestore(), 'chat_messages'), {
    text,
    user: ref(author.path),
    chat: ref(chat),
    timestamp: secondsAgo(age),
  });
}

/** The relation lists of a request from `from` to `to` that `to` accepted. */
export async function accepted(from: Person, to: Person) {
  await setDoc(ref(from.path), { message_requests_accepted: [ref(to.path)] }, { merge: true });
  await setDoc(ref(to.path), { message_requests_accepted: [ref(from.path)] }, { merge: true });
}

export type RequestFields = Record<string, unknown>;

/** The four requests as the app files them, with the words it uses. */
export const appRequest = {
  nearby: (text: string, recipients: Person[]): RequestFields => ({
    notification_title: 'Nearby Message',
    notification_text: text,
    user_refs: recipients.map((p) => p.path).join(','),
    initial_page_name: 'nearwiseChat',
    parameter_data: '{}',
  }),
  private: (sender: Person, to: Person, text: string, chat?: string): RequestFields => ({
    notification_title: sender.name,
    notification_text: text,
    user_refs: to.path,
    initial_page_name: 'ChatPage',
    parameter_data: JSON.stringify(
      chat ? { otherUser: sender.path, chatRef: chat } : { otherUser: sender.path },
    ),
  }),
  request: (sender: Person, to: Person): RequestFields => ({
    notification_title: 'New Message Request',
    notification_text: `${sender.name} wants to chat with you! Tap here to accept.`,
    user_refs: to.path,
    initial_page_name: 'OtherUserProfile',
    parameter_data: JSON.stringify({ otherUser: sender.path }),
  }),
  accepted: (sender: Person, to: Person, chat?: string): RequestFields => ({
    notification_title: 'Message Request Accepted',
    notification_text: `${sender.name} has accepted your message request. Tap here to start chatting!`,
    user_refs: to.path,
    initial_page_name: 'ChatPage',
    parameter_data: JSON.stringify(
      chat ? { otherUser: sender.path, chatRef: chat } : { otherUser: sender.path },
    ),
  }),
};

export type DeliveryRecord = Record<string, unknown> & { status: string; reason?: string };

/** Files one request from `sender` and waits for its outcome under "delivery". */
export async function fileRequest(sender: Person, fields: RequestFields): Promise<DeliveryRecord> {
  const request = await addDoc(collection(fixtureFirestore(), 'ts_user_push_notifications'), {
    notification_sound: 'default',
    parameter_data: '{}',
    sender: ref(sender.path),
    timestamp: new Date(),
    ...fields,
  });
  for (let i = 0; i < 100; i++) {
    // Under load the client may briefly count itself offline; the next round asks again.
    const delivery = await getDocFromServer(request).then(
      (snapshot) => snapshot.get('delivery') as DeliveryRecord | undefined,
      () => undefined,
    );
    if (delivery && delivery.status !== 'sending') return delivery;
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  throw new Error('The request was not dispatched within 20 s');
}
