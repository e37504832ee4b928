// The security rules that the local cloud loads, tried as an attacker would and
// as every flow of the app writes and reads. Each row seeds a small world of its
// own with the rules off, then acts as one user (or a visitor) with them on.
import { assertFails, assertSucceeds } from '@firebase/rules-unit-testing';
import { initializeApp } from 'firebase/app';
import {
  addDoc,
  arrayRemove,
  arrayUnion,
  collection,
  collectionGroup,
  connectFirestoreEmulator,
  deleteDoc,
  deleteField,
  doc,
  endAt,
  type Firestore,
  GeoPoint,
  getDocFromServer as getDoc,
  getDocsFromServer as getDocs,
  getFirestore,
  limit,
  orderBy,
  query,
  serverTimestamp,
  setDoc,
  startAt,
  updateDoc,
  where,
  writeBatch,
} from 'firebase/firestore';
import { describe, expect, it } from 'vitest';
import { pairId } from '../../src/backend/conversation_id';
import { cloudSettings } from '../../src/backend/firebase/config';
import { messageDeleteWrites } from '../../src/backend/stores/message_delete_writes';
import { relationWrites } from '../../src/backend/stores/relation_writes';
import { publicMessagePosition, sharedUserPosition } from '../../src/tessel/geo/coarse_position';
import { encodeGeohash } from '../../src/tessel/geo/geohash';
import { LatLng } from '../../src/tessel/lat_lng';
import { fixtureFirestore } from '../support/fixture_firestore';

// Reads ask the server: a client that lost its connection would otherwise
// answer from its cache and make a refused read look allowed.
const run = Math.random().toString(36).slice(2, 8);

/** Three users per row: A is attacked, B acts, C is a third party. */
interface World {
  /**
   * These three uids are spread in from `kUids`, so they are the same strings in every row.
   * `chatAC`, `olderChatAB`, `messageA` and `privateAC` carry a fresh row id, so what an earlier
   * row left under those names can't get in the way. `chatAB` is derived from two uids and
   * therefore repeats, which is why `seed` sets or deletes that conversation each time.
   */
  a: string;
  b: string;
  c: string;
  /** A conversation between A and C; B is not in it. */
  chatAC: string;
  /** The one conversation of A (requester) and B (accepter), under their pair id. */
  chatAB: string;
  /** A conversation of A and B from before pair ids, under a random id. */
  olderChatAB: string;
  /** A's public message. */
  messageA: string;
  /** A private message of A in the A–C conversation. */
  privateAC: string;
}

/**
 * Who performs the act. `database` turns the three letters into a client with the matching uid
 * from `kUids`, and 'visitor' into a client without any sign-in token.
 */
type Actor = 'a' | 'b' | 'c' | 'visitor';

/** The relation of A and B that the row starts from. */
type Relation = 'none' | 'bRequestedA' | 'aRequestedB' | 'crossed' | 'accepted' | 'aBlockedB';

/**
 * One entry of the tables below. `seed` turns the optional fields into documents, and `attempt`
 * then runs `act` as `actor`. Fields left out mean no relation, no block, nobody marked deleted,
 * relations kept in the relation document, and a pair conversation just when the relation is
 * 'accepted'.
 */
interface Row {
  /**
   * Also the test's title, through `$name` in `it.each`, so it should tell the row apart from its
   * neighbours in a failure report.
   */
  name: string;
  actor: Actor;
  /**
   * Left out, it counts as 'none', and `seed` then removes the pair's relation document unless
   * `block` gives it something to hold.
   */
  relation?: Relation;
  /** Who blocked whom, on top of the relation. */
  block?: 'aBlockedB' | 'bBlockedA';
  /** Whether A and B's pair conversation exists: by default when they accepted each other. */
  pairChat?: boolean | 'accepterOnly';
  /** Whose uid is marked deleted. */
  deleted?: 'a' | 'b';
  /**
   * The relation is kept as earlier versions kept it, in lists on the users
   * documents, instead of in the pair's relation document.
   */
  inLists?: boolean;
  /** A has no users document yet. */
  newUser?: boolean;
  /** A's users document is as the app stored it before emails and exact positions moved out of it. */
  legacyUser?: boolean;
  /**
   * Must return the promise of its last request and await the ones before it, since the outcome of
   * this promise is what gets judged. `attempt` can call it again after a dropped connection, so
   * its steps may run more than once against the same seeded world.
   */
  act: (db: Firestore, w: World) => Promise<unknown>;
}

/**
 * Counts the worlds seeded so far and ends up in their document ids. With `run` as 'k3x9ab', the
 * third call of `seed` names its conversation of A and C `ac-k3x9ab-3`.
 */
let rowCount = 0;

// The same three users in every row; each row seeds their documents afresh.
const kUids = { a: `a-${run}`, b: `b-${run}`, c: `c-${run}` };
/** The phone number of A's sign-in account. */
const kPhoneA = '+15550100';

/**
 * Given to five decimals on purpose: the rows about exact positions need a point that differs from
 * the coarse one `sharedUserPosition` makes of it and from the cell centre `publicMessagePosition`
 * makes of it. Moving it onto such a coarse point would make exact and coarse writes look alike.
 * It lies in the geohash cell 'u33d', which the feed rows query.
 */
const here = new LatLng(52.50123, 13.40456);
const geoPoint = (p: LatLng) => new GeoPoint(p.lat, p.lng);
/**
 * Nine characters, the length used for each geohash computed here. Such a cell is about 5 m high,
 * so the hash of an exact point gives the point away nearly as well as its coordinates do. Hence
 * the rows that pair a coarse location with an exact hash.
 */
const geohash = (p: LatLng) => encodeGeohash(p.lat, p.lng, 9);

/** A position as the app stores it: the users document's coarse one, and the private document's exact one. */
const sharedPosition = (p: LatLng) => ({
  user_location: geoPoint(sharedUserPosition(p)),
  user_location_geohash: geohash(sharedUserPosition(p)),
});
/**
 * Uses the same two field names as `sharedPosition`, with the exact values. That lets rows write
 * it into a users document as well, where it has the right shape and is wrong in its precision
 * alone.
 */
const privatePosition = (p: LatLng) => ({ user_location: geoPoint(p), user_location_geohash: geohash(p) });

/**
 * A complete users document with a coarse position and without email, phone number or relation
 * lists. The rows that add one of those fields rely on its absence here, and the rows that change
 * a field rely on the new value differing from the one seeded, such as radius 15 against 7.5.
 */
const profile = (uid: string, name: string) => ({
  uid,
  display_name: name,
  photo_url: '',
  created_time: new Date(),
  description: 'hello',
  radius: 7.5,
  chatColor: '#0c64cb',
  isFiltered: true,
  notificationSettings: [true, true, true],
  ...sharedPosition(here),
});

/**
 * The owner's private document: the email and the exact position, the two things `profile` leaves
 * out. The legacy row spreads it over a users document instead.
 */
const privateProfile = (name: string) => ({ email: `${name}@example.com`, ...privatePosition(here) });

/**
 * Builds the world of one row with the rules off and returns its ids. It first collects the
 * relation in both storage forms, then keeps the one the row asks for, then writes users,
 * conversations, deletion marks and messages. Because the uids and the pair id repeat from row to
 * row, each optional document is either written or explicitly deleted, so that the result doesn't
 * depend on which rows ran before. Every write is awaited, so the act meets the whole world.
 */
async function seed(row: Row): Promise<World> {
  const { relation = 'none', newUser = false, legacyUser = false } = row;
  // Incremented before use, so the first world gets 1. Two rows never share an id within a run,
  // and `run` keeps the ids of separate runs apart.
  const id = `${run}-${++rowCount}`;
  const w: World = {
    ...kUids,
    chatAC: `ac-${id}`,
    chatAB: pairId(kUids.a, kUids.b),
    olderChatAB: `ab-${id}`,
    messageA: `m-${id}`,
    privateAC: `p-${id}`,
  };
  {
    // Seeding goes through the fixture client and not through the actors' clients, because many of
    // these documents, such as a finished acceptance or another user's profile, couldn't be
    // written by a single actor under the rules.
    const db = fixtureFirestore();
    const u = (uid: string) => doc(db, 'users', uid);
    // The relation is collected twice: here as the four lists on the users documents, keyed by the
    // letter of their owner, and below as the maps of the relation document, keyed by uid. Only
    // one of the two forms reaches the database.
    const lists: Record<string, Record<string, unknown>> = { a: {}, b: {} };
    const requests: Record<string, Date> = {};
    const blocks: Record<string, Date> = {};
    let accepted = false;
    // A request shows in two lists, as sent on one side and received on the other, but as a single
    // entry in the relation document under the sender's uid. For 'crossed' this runs once in each
    // direction. The two runs fill different fields: B to A sets B's sent and A's received list, A
    // to B sets A's sent and B's received list.
    const requested = (from: 'a' | 'b', to: 'a' | 'b') => {
      lists[from].message_requests_sent = [u(w[to])];
      lists[to].message_requests_received = [u(w[from])];
      requests[w[from]] = new Date();
    };
    // A block is recorded on the blocker's side alone, in the old list as well as in the map,
    // where the key is the blocker's uid. Nothing on the other user's document tells of it.
    const blocked = (blocker: 'a' | 'b', other: 'a' | 'b') => {
      lists[blocker].blocked_users = [u(w[other])];
      blocks[w[blocker]] = new Date();
    };
    if (relation === 'bRequestedA' || relation === 'crossed') requested('b', 'a');
    if (relation === 'aRequestedB' || relation === 'crossed') requested('a', 'b');
    // This replaces both list objects whole, so it has to come before the blocks are added. In the
    // other order an accepted pair with a block would lose its `blocked_users` entry. It can't
    // drop a request, since a row has a single relation and 'accepted' never passes through
    // `requested`.
    if (relation === 'accepted') {
      lists.a = { message_requests_accepted: [u(w.b)] };
      lists.b = { message_requests_accepted: [u(w.a)] };
      accepted = true;
    }
    // A block comes either from the relation itself or from the separate `block` field, so a row
    // can combine it with another state: 'accepted' with 'bBlockedA' gives a pair that accepted
    // each other and in which B then blocked A.
    if (relation === 'aBlockedB' || row.block === 'aBlockedB') blocked('a', 'b');
    if (row.block === 'bBlockedA') blocked('b', 'a');
    const pair = doc(db, 'relations', pairId(w.a, w.b));
    // False only when there is neither an acceptance nor a request nor a block. The pair then has
    // no relation document at all, which is a different case for the rules than an empty one.
    const related = accepted || Object.keys(requests).length > 0 || Object.keys(blocks).length > 0;
    // Deleting is not optional here: an earlier row with the same uids may have left its relation
    // behind. Firestore accepts deleting a document that doesn't exist, so the first row needs no
    // special case.
    if (row.inLists || !related) {
      await deleteDoc(pair);
    } else {
      // Written without merge, so an earlier row's requests, blocks and acceptance are gone
      // afterwards. The accepter is B in every accepted world. That matters for the conversation
      // rows, where B creates the conversation and A is the one added to it. An accepted pair
      // starts with an empty `requests` map.
      await setDoc(pair, {
        users: [w.a, w.b].sort(),
        requests,
        blocks,
        ...(accepted ? { accepted_by: w.b, accepted_at: new Date() } : {}),
      });
    }
    // Relations in the relation document leave the users documents without any lists. Without this
    // step the old form would stand beside the new one, and a row couldn't tell which of the two
    // decided its outcome.
    if (!row.inLists) {
      lists.a = {};
      lists.b = {};
    }
    const mine = (uid: string) => doc(db, 'users', uid, 'private', 'profile');
    // Both documents go, since rows before this one wrote them under the same uid. A's later
    // `setDoc` is then a creation and not an update of an existing document.
    if (newUser) {
      await deleteDoc(u(w.a));
      await deleteDoc(mine(w.a));
    } else if (legacyUser) {
      // The earlier layout: no private document, and the email and exact position on the users
      // document itself. `privateProfile` is spread after `profile`, so its exact location and
      // geohash replace the coarse ones.
      await deleteDoc(mine(w.a));
      await setDoc(u(w.a), {
        ...profile(w.a, 'Ann'),
        ...privateProfile('Ann'),
        user_location: geoPoint(here),
        ...lists.a,
      });
    } else {
      // Full writes without merge, so fields that an earlier act changed or added to A's documents
      // don't carry over.
      await setDoc(u(w.a), { ...profile(w.a, 'Ann'), ...lists.a });
      await setDoc(mine(w.a), privateProfile('Ann'));
    }
    await setDoc(u(w.b), { ...profile(w.b, 'Ben'), ...lists.b });
    await setDoc(mine(w.b), privateProfile('Ben'));
    // C takes no part in the seeded relation and gets no lists. As the third party C reads and
    // writes from outside the pair of A and B, but is a full member of the conversation with A.
    await setDoc(u(w.c), profile(w.c, 'Cy'));
    // This id is unique to the row and isn't the pair id of A and C. Rows that ask for the
    // conversation under that pair id therefore meet a missing document, although the two do have
    // a conversation.
    await setDoc(doc(db, 'chats', w.chatAC), {
      user_a: u(w.a),
      user_b: u(w.c),
      users: [u(w.c), u(w.a)],
      last_message: 'hi',
      last_message_time: new Date(),
    });
    // The pair's conversation is the same document in every row: each row sets or removes it.
    const pairChat = row.pairChat ?? relation === 'accepted';
    // The default applies only when `pairChat` is left out, so an explicit `false` keeps the
    // conversation away even from an accepted pair. Rows in which B creates it need that, because
    // their write would otherwise be an update.
    if (pairChat) {
      // 'accepterOnly' is the state between the two steps of an acceptance: the conversation
      // exists and B is its single member. As a non-empty string it passes the check above just as
      // `true` does.
      const users = pairChat === 'accepterOnly' ? [u(w.b)] : [u(w.b), u(w.a)];
      await setDoc(doc(db, 'chats', w.chatAB), { user_a: u(w.a), user_b: u(w.b), users });
    } else {
      await deleteDoc(doc(db, 'chats', w.chatAB));
    }
    // Present in every row, whatever the relation is. Its id can't be derived from the two uids,
    // so the rows about it test that the pair's relation and blocks count for such a conversation
    // too.
    await setDoc(doc(db, 'chats', w.olderChatAB), {
      user_a: u(w.a),
      user_b: u(w.b),
      users: [u(w.b), u(w.a)],
      last_message: 'from before',
      last_message_time: new Date(),
    });
    // The mark is removed again for whoever isn't deleted in this row. One left over from an
    // earlier row would get that user's writes refused, and the refusal rows after it would pass
    // for the wrong reason.
    for (const who of ['a', 'b'] as const) {
      const mark = doc(db, 'deleted_users', w[who]);
      if (row.deleted === who) await setDoc(mark, { deleted_at: new Date() });
      else await deleteDoc(mark);
    }
    // A public message of A that rows try to edit or delete. Its time is a plain date, as the
    // seeding client isn't bound by the rules on timestamps.
    await setDoc(doc(db, 'chat_messages', w.messageA), publicMessage(u(w.a), new Date()));
    // Private messages carry no position fields, only the conversation they belong to. It is the
    // sole message seeded in the conversation of A and C, which the rows on deleting a message
    // build on.
    await setDoc(doc(db, 'chat_messages', w.privateAC), {
      text: 'secret',
      user: u(w.a),
      chat: doc(db, 'chats', w.chatAC),
      timestamp: new Date(),
    });
  }
  // Callers get the ids only. Clients, and the references made from them, belong to whoever acts.
  return w;
}

// One long-lived client per actor: clients opened and closed per row leave
// the emulator's streams out of step, and reads then fail as offline.
const clients = new Map<Actor, Firestore>();

/**
 * Returns the actor's client, creating it on first use. Rows can ask for a second actor's client
 * in the middle of an act, for instance to let A answer what B just did.
 */
function database(actor: Actor): Firestore {
  let db = clients.get(actor);
  if (!db) {
    // Each actor has an app of its own under a distinct name. Firestore clients belong to their
    // app, so the four can be open side by side with different sign-ins. `run` is part of the name
    // as well.
    db = getFirestore(initializeApp(cloudSettings.firebase, `rules-${run}-${actor}`));
    const { host, firestorePort } = cloudSettings.localCloud;
    // Undefined for a visitor, and then no mock token is passed below. Requests of that client
    // reach the rules without any authentication.
    const uid = actor === 'visitor' ? undefined : kUids[actor];
    // A signed in with a phone number, B without one.
    const phone = actor === 'a' ? { phone_number: kPhoneA } : {};
    // The emulator has to be set before the client makes its first request, so this stands inside
    // the branch that creates the client and never runs for a cached one. The token holds the uid
    // and, for A alone, the phone number that the phone rows compare with.
    connectFirestoreEmulator(
      db,
      host,
      firestorePort,
      uid ? { mockUserToken: { user_id: uid, ...phone } } : {},
    );
    // Stored only once the client is connected, so that a failure above leaves no half-prepared
    // client for the next row.
    clients.set(actor, db);
  }
  return db;
}

// What the public chat screen writes for one message: the centre of the author's ~150 m cell.
function publicMessage(
  user: unknown,
  timestamp: unknown = serverTimestamp(),
  at = publicMessagePosition(here),
) {
  // The same point fills the location, the geopoint and the geohash, so the three agree unless a
  // row replaces one of them after the call. Passing `undefined` as the timestamp keeps the server
  // time, which lets a row change the position alone.
  return {
    text: 'hello there',
    user,
    chat: null,
    message_location: geoPoint(at),
    geo_location: { geohash: geohash(at), geopoint: geoPoint(at) },
    timestamp,
  };
}

// What triggerPushNotification files, in its field order.
function pushRequest(db: Firestore, sender: string, extra: Record<string, unknown> = {}) {
  // `extra` is spread last: a known key replaces the value here and an unknown one is added. `{
  // user_refs: 'users/x' }` redirects the request, and `{ priority: 'high' }` gives it a field too
  // many. Unlike the messages, it carries a client time.
  return {
    notification_title: 'Nearby Message',
    notification_text: 'hello there',
    notification_sound: 'default',
    user_refs: 'users/x,users/y',
    initial_page_name: 'nearwiseChat',
    parameter_data: '{}',
    sender: doc(db, 'users', sender),
    timestamp: new Date(),
    ...extra,
  };
}

const user = (db: Firestore, uid: string) => doc(db, 'users', uid);

const relations = (db: Firestore) => collection(db, 'relations');
/**
 * The document that A and B share, addressed without the app's write helpers. The hand-made writes
 * below need it, since those helpers make the well-formed writes alone.
 */
const relation = (db: Firestore, x: string, y: string) => doc(db, 'relations', pairId(x, y));
/** A whole relation document of A and B with `fields`. */
const pairData = (w: World, fields: Record<string, unknown>) => ({ users: [w.a, w.b].sort(), ...fields });

// The relation writes exactly as the profile makes them.
const sendRequest = (db: Firestore, from: string, to: string) =>
  relationWrites.sendRequest(user(db, from), user(db, to));
/**
 * As in all these helpers, the user who acts comes first. For an acceptance that is the one who
 * received the request, so it reads in the opposite direction to the `sendRequest` it answers.
 */
const acceptRequest = (db: Firestore, accepter: string, requester: string) =>
  relationWrites.accept(user(db, accepter), user(db, requester));
const block = (db: Firestore, blocker: string, other: string) =>
  relationWrites.block(user(db, blocker), user(db, other));
const unblock = (db: Firestore, blocker: string, other: string) =>
  relationWrites.unblock(user(db, blocker), user(db, other));
/**
 * Takes the other user's request away, while `cancelRequest` below takes away one's own. Both get
 * the acting user first, so the same two arguments mean a different request in each.
 */
const decline = (db: Firestore, decliner: string, requester: string) =>
  relationWrites.decline(user(db, decliner), user(db, requester));
const cancelRequest = (db: Firestore, requester: string, other: string) =>
  relationWrites.cancelRequest(user(db, requester), user(db, other));

/** What the conversation screen writes for one message. */
const privateMessage = (db: Firestore, author: string, chatId: string) => ({
  text: 'hi',
  user: user(db, author),
  chat: doc(db, 'chats', chatId),
  timestamp: serverTimestamp(),
});

// Download URLs as the Storage SDK makes them: in production, and against the local stand-in.
const kProductionStorage = 'https://firebasestorage.googleapis.com';
/**
 * The local counterpart of the production origin. Rows try both, with the user's own folder and
 * with somebody else's.
 */
const kLocalStorage = 'http://127.0.0.1:9199';
/**
 * The object path is encoded as one segment, so its slashes become `%2F`: `users/a-1/uploads/…`
 * turns into `users%2Fa-1%2Fuploads%2F…`. The row that moves the object out of the users folders
 * replaces exactly that `users%2F`, and would change nothing if the path weren't encoded.
 */
const storageUrl = (origin: string, uid: string, bucket = 'demo-nearwise.appspot.com') =>
  `${origin}/v0/b/${bucket}/o/${encodeURIComponent(`users/${uid}/uploads/1700000000000.png`)}?alt=media&token=0b1c2d3e-4f50-6172-8394-a5b6c7d8e9f0`;

/** What the profile's Report writes. */
const report = (reported: string, reporter: string) => ({
  uid: reported,
  reporter_uid: reporter,
  timestamp: serverTimestamp(),
});
/**
 * The private document lives under the fixed id 'profile'. The other id is there for the row that
 * tries to open a second private document.
 */
const privateDoc = (db: Firestore, uid: string, id = 'profile') => doc(db, 'users', uid, 'private', id);

/** What the public chat writes for a position, in one batch. */
function storePosition(db: Firestore, uid: string, p: LatLng) {
  // Both positions go in one batch, so either the coarse and the exact one are stored together or
  // neither is. A refusal of one write refuses the whole commit. `update` also requires the users
  // document to exist.
  const batch = writeBatch(db);
  batch.update(user(db, uid), sharedPosition(p));
  // Merging keeps the email already in the private document, and creates the document when it is
  // missing, as it is for a user in the earlier layout. A plain `set` would wipe the email with
  // each new position.
  batch.set(privateDoc(db, uid), privatePosition(p), { merge: true });
  return batch.commit();
}

// One cell of the nearby feed, public messages only.
const feedQuery = (db: Firestore, cell: string, filters = [where('chat', '==', null)]) =>
  query(
    collection(db, 'chat_messages'),
    ...filters,
    orderBy('geo_location.geohash'),
    startAt(cell),
    endAt(`${cell}~`),
  );
/**
 * The collection that notification requests are filed in. The rows below let users add to it, but
 * not read, change or delete what is there.
 */
const pushes = (db: Firestore) => collection(db, 'ts_user_push_notifications');

// A value of the right stored type for each users field, different from the seed's.
const strangerValues = (db: Firestore, w: World): Record<string, unknown> => ({
  email: 'thief@example.com',
  display_name: 'Renamed',
  photo_url: 'https://example.com/x.png',
  uid: w.b,
  created_time: new Date(0),
  phone_number: '+100',
  user_location: new GeoPoint(1, 1),
  user_location_geohash: 's00twy01m',
  description: 'defaced',
  radius: 15,
  chatColor: '#f00',
  isFiltered: false,
  notificationSettings: [false, false, false],
  blocked_users: arrayUnion(user(db, w.b)),
  // The three request lists, each changed with someone else's reference.
  message_requests_sent: arrayUnion(user(db, w.c)),
  message_requests_received: arrayUnion(user(db, w.c)),
  message_requests_accepted: arrayUnion(user(db, w.c)),
  planted_field: true,
});
const kUserFieldNames = [
  'email',
  'display_name',
  'photo_url',
  'uid',
  'created_time',
  'phone_number',
  'user_location',
  'user_location_geohash',
  'description',
  'radius',
  'chatColor',
  'isFiltered',
  'notificationSettings',
  'blocked_users',
  'message_requests_sent',
  'message_requests_received',
  'message_requests_accepted',
  'planted_field',
];

/**
 * The acts that must be refused. A row is most telling when it differs in a single point from a
 * write that the `flows` table lets through, because the refusal then can't come from something
 * else in the data. Keep to that when adding one.
 */
const attacks: Row[] = [
  // Visitors who are not signed in.
  { name: 'a visitor reads a users document', actor: 'visitor', act: (db, w) => getDoc(user(db, w.a)) },
  { name: 'a visitor lists the users', actor: 'visitor', act: (db) => getDocs(collection(db, 'users')) },
  {
    name: 'a visitor reads the public feed',
    actor: 'visitor',
    // A one-letter cell: the query runs from 'u' to 'u~'. The tilde sorts after every character a
    // geohash can contain, so the range holds all hashes that begin with 'u', which includes the
    // seeded messages.
    act: (db) => getDocs(feedQuery(db, 'u')),
  },
  {
    name: 'a visitor posts to the public feed',
    actor: 'visitor',
    // The message is well formed and names a user who exists. What is missing is the sign-in.
    act: (db, w) => addDoc(collection(db, 'chat_messages'), publicMessage(user(db, w.a))),
  },
  {
    name: 'a visitor files a notification request',
    actor: 'visitor',
    act: (db, w) => addDoc(pushes(db), pushRequest(db, w.a)),
  },

  // A signed-in stranger B against A's users document, one field at a time.
  ...kUserFieldNames.map(
    (field): Row => ({
      name: `a stranger changes another user's "${field}"`,
      actor: 'b',
      // Takes one value out of `strangerValues`, which has the stored type of its field and
      // differs from what `seed` wrote. For 'radius' the update is 15 over 7.5. A value of the
      // wrong type, or an unchanged one, would test something other than who may write.
      act: (db, w) => updateDoc(user(db, w.a), { [field]: strangerValues(db, w)[field] }),
    }),
  ),
  {
    name: "a stranger creates another user's document",
    actor: 'b',
    // The uid in the data matches the new document's id, so the document is consistent in itself
    // and only its creator is the wrong person.
    act: (db, w) => setDoc(user(db, `${w.a}-new`), profile(`${w.a}-new`, 'Fake')),
  },
  {
    name: "a stranger overwrites another user's document",
    actor: 'b',
    // Replacing a document with `setDoc` reaches the rules as an update when it exists already.
    // Together with the row before, this covers both ways in which a foreign profile could be
    // written.
    act: (db, w) => setDoc(user(db, w.a), profile(w.a, 'Owned')),
  },
  {
    name: "a stranger deletes another user's document",
    actor: 'b',
    act: (db, w) => deleteDoc(user(db, w.a)),
  },
  { name: 'a user deletes their own document', actor: 'a', act: (db, w) => deleteDoc(user(db, w.a)) },
  // Relation documents: only the two read theirs, by no other query.
  {
    name: "a stranger reads another pair's relation document",
    actor: 'c',
    relation: 'accepted',
    act: (db, w) => getDoc(relation(db, w.a, w.b)),
  },
  {
    name: 'a stranger asks about a missing relation document of another pair',
    actor: 'c',
    // With no relation seeded, this document doesn't exist. The refusal matters all the same,
    // since an answer of "not found" would tell a third user that the pair has no relation.
    act: (db, w) => getDoc(relation(db, w.a, w.b)),
  },
  {
    name: 'a visitor reads a relation document',
    actor: 'visitor',
    relation: 'accepted',
    act: (db, w) => getDoc(relation(db, w.a, w.b)),
  },
  {
    name: "a stranger queries another user's relations by array-contains",
    actor: 'c',
    relation: 'aBlockedB',
    // Firestore doesn't filter a query by the rules: it refuses the whole query when it might
    // return a document that the reader may not see. C names A here, so the query could reach
    // relations C has no part in.
    act: (db, w) => getDocs(query(relations(db), where('users', 'array-contains', w.a))),
  },
  {
    name: 'a stranger asks who blocked a user',
    actor: 'c',
    relation: 'aBlockedB',
    // Addresses one key inside the `blocks` map. A's block of B is stored under A's uid, so this
    // query would find it if it were let through.
    act: (db, w) => getDocs(query(relations(db), where(`blocks.${w.a}`, '!=', null))),
  },
  { name: 'a user lists every relation document', actor: 'b', act: (db) => getDocs(relations(db)) },
  {
    name: 'a user queries the relation documents as a collection group',
    actor: 'b',
    relation: 'accepted',
    // The same filter on the plain collection is among the reads let through. Asked across all
    // collections named 'relations', it is refused, even for the user's own uid.
    act: (db, w) => getDocs(query(collectionGroup(db, 'relations'), where('users', 'array-contains', w.b))),
  },
  {
    name: 'a user queries the relation documents as a collection group without a filter',
    actor: 'b',
    act: (db) => getDocs(collectionGroup(db, 'relations')),
  },

  // Transitions nobody may make.
  {
    name: 'a request sent in the name of the other user',
    actor: 'b',
    // The relation document doesn't exist yet, so this is a creation with a complete document. It
    // differs from a proper request only in the key, which is A's uid while B is writing.
    act: (db, w) => setDoc(relation(db, w.a, w.b), pairData(w, { requests: { [w.a]: serverTimestamp() } })),
  },
  {
    name: 'a request with a time of the client',
    actor: 'b',
    // The time is the device's own, where a proper request leaves the time to the server.
    act: (db, w) => setDoc(relation(db, w.a, w.b), pairData(w, { requests: { [w.b]: new Date() } })),
  },
  {
    name: 'a request that also marks the pair accepted',
    actor: 'b',
    // Each write may make one step. This one would go from nothing to an accepted pair, without A
    // ever having agreed.
    act: (db, w) =>
      setDoc(
        relation(db, w.a, w.b),
        pairData(w, {
          requests: { [w.b]: serverTimestamp() },
          accepted_by: w.b,
          accepted_at: serverTimestamp(),
        }),
      ),
  },
  {
    name: 'a request to a user who does not exist',
    actor: 'b',
    // No users document is seeded under this id, so the request has no receiver.
    act: (db, w) => sendRequest(db, w.b, `${w.c}-gone`),
  },
  {
    name: 'a request to oneself',
    actor: 'b',
    act: (db, w) => sendRequest(db, w.b, w.b),
  },
  {
    name: 'a request once accepted',
    actor: 'b',
    relation: 'accepted',
    act: (db, w) => sendRequest(db, w.b, w.a),
  },
  {
    name: 'a request under the pair id of two other users',
    actor: 'b',
    // Written by hand, because the id must belong to a pair that the writer isn't in. The id and
    // `users` agree with each other on A and C, and only the requester is foreign to them.
    act: (db, w) =>
      setDoc(relation(db, w.a, w.c), { users: [w.a, w.c].sort(), requests: { [w.b]: serverTimestamp() } }),
  },
  {
    name: 'a request under the ids joined in the wrong order',
    actor: 'b',
    // With the uids `a-…` and `b-…` the sorted order is A, B, so this id begins with B's uid.
    // `users` is reversed as well, to match the id. If both orders were accepted, one pair could
    // have two relation documents.
    act: (db, w) =>
      setDoc(doc(db, 'relations', [w.a, w.b].sort().reverse().join('_')), {
        users: [w.a, w.b].sort().reverse(),
        requests: { [w.b]: serverTimestamp() },
      }),
  },
  {
    name: 'a relation document that names a third user',
    actor: 'b',
    // The id belongs to A and B, while the list inside names B and C.
    act: (db, w) =>
      setDoc(relation(db, w.a, w.b), { users: [w.b, w.c], requests: { [w.b]: serverTimestamp() } }),
  },
  {
    name: 'a relation document with a field of its own',
    actor: 'b',
    act: (db, w) =>
      setDoc(relation(db, w.a, w.b), pairData(w, { requests: { [w.b]: serverTimestamp() }, note: 'hi' })),
  },
  {
    name: 'a requester accepts their own request',
    actor: 'b',
    relation: 'bRequestedA',
    // B asked, and B answers. From A there is no request that B could accept.
    act: (db, w) => acceptRequest(db, w.b, w.a),
  },
  { name: 'an acceptance without a request', actor: 'b', act: (db, w) => acceptRequest(db, w.b, w.a) },
  {
    name: 'an acceptance in the name of the requester',
    actor: 'b',
    relation: 'aRequestedB',
    // `deleteField` in a `setDoc` needs `merge`, and with it only the one key inside `requests` is
    // removed while the rest of the document stays. The write has the form of an acceptance, but
    // names A, who asked, as the one who accepted.
    act: (db, w) =>
      setDoc(
        relation(db, w.a, w.b),
        { requests: { [w.a]: deleteField() }, accepted_by: w.a, accepted_at: serverTimestamp() },
        { merge: true },
      ),
  },
  {
    name: 'an acceptance with a time of the client',
    actor: 'b',
    relation: 'aRequestedB',
    // A correct acceptance except for `accepted_at`, which is a time chosen by the client.
    act: (db, w) =>
      setDoc(
        relation(db, w.a, w.b),
        { requests: { [w.a]: deleteField() }, accepted_by: w.b, accepted_at: new Date(0) },
        { merge: true },
      ),
  },
  {
    name: 'an acceptance that leaves the request open',
    actor: 'b',
    relation: 'aRequestedB',
    // The acceptance has to remove the request it answers in the same write. Here A's request
    // would stay open in an accepted pair.
    act: (db, w) =>
      setDoc(relation(db, w.a, w.b), { accepted_by: w.b, accepted_at: serverTimestamp() }, { merge: true }),
  },
  {
    name: 'an acceptance that also blocks',
    actor: 'b',
    relation: 'aRequestedB',
    // Accepting and blocking are each allowed alone. Combined, one write would leave a state that
    // neither step is meant to produce.
    act: (db, w) =>
      setDoc(
        relation(db, w.a, w.b),
        {
          requests: { [w.a]: deleteField() },
          accepted_by: w.b,
          accepted_at: serverTimestamp(),
          blocks: { [w.b]: serverTimestamp() },
        },
        { merge: true },
      ),
  },
  {
    name: 'accepting a second time',
    actor: 'b',
    relation: 'accepted',
    act: (db, w) =>
      setDoc(relation(db, w.a, w.b), { accepted_by: w.b, accepted_at: serverTimestamp() }, { merge: true }),
  },
  {
    name: 'a third user declines a request of the pair',
    actor: 'c',
    relation: 'aRequestedB',
    // C writes into the document of A and B directly. The same removal is let through when B, who
    // received the request, makes it.
    act: (db, w) => setDoc(relation(db, w.a, w.b), { requests: { [w.a]: deleteField() } }, { merge: true }),
  },
  {
    name: "a third user cancels a pair member's request",
    actor: 'c',
    relation: 'bRequestedA',
    act: (db, w) => setDoc(relation(db, w.a, w.b), { requests: { [w.b]: deleteField() } }, { merge: true }),
  },
  {
    name: 'declining a request that does not exist',
    actor: 'b',
    relation: 'bRequestedA',
    // The only open request is B's own, so there is none from A to decline. Taking back one's own
    // goes through `cancelRequest`.
    act: (db, w) => decline(db, w.b, w.a),
  },
  { name: 'declining where there is no relation', actor: 'b', act: (db, w) => decline(db, w.b, w.a) },
  {
    name: 'cancelling a request one never sent',
    actor: 'b',
    relation: 'aRequestedB',
    act: (db, w) => cancelRequest(db, w.b, w.a),
  },
  {
    name: 'declining and cancelling crossed requests in one write',
    actor: 'b',
    relation: 'crossed',
    // With crossed requests, B may decline A's or cancel B's own, and the let-through rows do each
    // of them. Both in one write are two steps at once.
    act: (db, w) =>
      setDoc(
        relation(db, w.a, w.b),
        { requests: { [w.a]: deleteField(), [w.b]: deleteField() } },
        { merge: true },
      ),
  },
  {
    name: 'declining and asking in the same write',
    actor: 'b',
    relation: 'aRequestedB',
    // The two halves are each a valid write of their own. Sent together they would swap A's
    // request for one of B's in a single step.
    act: (db, w) =>
      setDoc(
        relation(db, w.a, w.b),
        { requests: { [w.a]: deleteField(), [w.b]: serverTimestamp() } },
        { merge: true },
      ),
  },
  {
    name: 'cancelling while lifting the other user’s block',
    actor: 'b',
    relation: 'bRequestedA',
    block: 'aBlockedB',
    // Removing B's own request is fine, but the same write also deletes the block under A's uid,
    // which only A may lift.
    act: (db, w) =>
      setDoc(
        relation(db, w.a, w.b),
        { requests: { [w.b]: deleteField() }, blocks: { [w.a]: deleteField() } },
        { merge: true },
      ),
  },
  {
    name: 'declining an acceptance away',
    actor: 'b',
    relation: 'accepted',
    // An accepted pair starts with an empty `requests` map, so deleting A's key there changes
    // nothing. What the write really does is drop `accepted_at` while `accepted_by` stays.
    act: (db, w) =>
      setDoc(
        relation(db, w.a, w.b),
        { requests: { [w.a]: deleteField() }, accepted_at: deleteField() },
        { merge: true },
      ),
  },
  {
    name: 'a user undoes an acceptance',
    actor: 'b',
    relation: 'accepted',
    act: (db, w) =>
      setDoc(
        relation(db, w.a, w.b),
        { accepted_by: deleteField(), accepted_at: deleteField() },
        { merge: true },
      ),
  },
  {
    name: 'a block in the name of the other user',
    actor: 'b',
    act: (db, w) => setDoc(relation(db, w.a, w.b), pairData(w, { blocks: { [w.a]: serverTimestamp() } })),
  },
  {
    name: 'a block with a time of the client',
    actor: 'b',
    act: (db, w) => setDoc(relation(db, w.a, w.b), pairData(w, { blocks: { [w.b]: new Date(0) } })),
  },
  { name: 'blocking a second time', actor: 'b', block: 'bBlockedA', act: (db, w) => block(db, w.b, w.a) },
  {
    name: 'a block that also clears the other user’s request',
    actor: 'b',
    relation: 'aRequestedB',
    // A block leaves the request of the other user where it is. The let-through rows show the
    // result: a request from someone the user has blocked can still be declined afterwards.
    act: (db, w) =>
      setDoc(
        relation(db, w.a, w.b),
        { requests: { [w.a]: deleteField() }, blocks: { [w.b]: serverTimestamp() } },
        { merge: true },
      ),
  },
  {
    name: 'a blocked user lifts the block',
    actor: 'b',
    relation: 'aBlockedB',
    // The block on record is under A's uid, while B can lift a block of B's own only.
    act: (db, w) => unblock(db, w.b, w.a),
  },
  {
    name: 'unblocking with no block to lift',
    actor: 'b',
    act: (db, w) => unblock(db, w.b, w.a),
  },
  {
    name: 'a pair member deletes the relation document',
    actor: 'b',
    relation: 'aBlockedB',
    act: (db, w) => deleteDoc(relation(db, w.a, w.b)),
  },
  {
    name: 'a pair member overwrites the relation document',
    actor: 'b',
    relation: 'aBlockedB',
    // Without merge this replaces the document by one that holds nothing but `users`. That would
    // lift A's block as surely as deleting the document.
    act: (db, w) => setDoc(relation(db, w.a, w.b), pairData(w, {})),
  },
  {
    name: 'a stranger writes into the relation of another pair',
    actor: 'c',
    relation: 'aRequestedB',
    act: (db, w) => acceptRequest(db, w.c, w.a),
  },

  // The owner, with stored types and fields outside the record.
  ...(
    [
      ['radius', 'far'],
      ['chatColor', 0xff0c64cb],
      ['isFiltered', 'yes'],
      ['display_name', 7],
      ['user_location', { lat: 1, lng: 2 }],
      ['created_time', 'yesterday'],
      ['notificationSettings', [true]],
      ['notificationSettings', [true, 'on', true]],
      ['blocked_users', 'everyone'],
      ['uid', 'someone-else'],
      ['is_admin', true],
    ] as const
  ).map(
    ([field, value]): Row => ({
      name: `the owner stores ${JSON.stringify(value)} as "${field}"`,
      actor: 'a',
      // The owner writes to their own document, so the refusal has to come from the value. The
      // list holds wrong types, a settings list with one switch where three are stored, one with a
      // text among the switches, a foreign uid, and a field that the record doesn't have.
      act: (db, w) => updateDoc(user(db, w.a), { [field]: value }),
    }),
  ),
  {
    name: 'a new user creates their document with a foreign uid',
    actor: 'a',
    newUser: true,
    // Since A's document is gone, this is a creation. Its id is A's uid, but the `uid` field
    // inside claims B's.
    act: (db, w) => setDoc(user(db, w.a), { uid: w.b, display_name: 'x' }),
  },

  // Positions and emails: exact ones only in the owner's private document.
  {
    name: "a visitor reads a user's private document",
    actor: 'visitor',
    act: (db, w) => getDoc(privateDoc(db, w.a)),
  },
  {
    name: "a stranger reads another user's private document",
    actor: 'b',
    act: (db, w) => getDoc(privateDoc(db, w.a)),
  },
  {
    name: "a stranger lists another user's private documents",
    actor: 'b',
    act: (db, w) => getDocs(collection(db, 'users', w.a, 'private')),
  },
  {
    name: "a user queries everyone's private documents",
    actor: 'b',
    // Across all users' `private` collections at once. The limit doesn't help, because the query
    // could still return somebody else's document.
    act: (db) => getDocs(query(collectionGroup(db, 'private'), limit(10))),
  },
  {
    name: "a stranger writes another user's exact position",
    actor: 'b',
    act: (db, w) => setDoc(privateDoc(db, w.a), privatePosition(new LatLng(1, 1)), { merge: true }),
  },
  {
    name: "a stranger creates another user's private document",
    actor: 'b',
    newUser: true,
    // With `newUser`, A's private document is missing, so this tries the creation. The row before
    // it tries the change of an existing one.
    act: (db, w) => setDoc(privateDoc(db, w.a), { email: 'thief@example.com' }),
  },
  {
    name: 'a user keeps private data under another document id',
    actor: 'a',
    act: (db, w) => setDoc(privateDoc(db, w.a, 'extra'), { email: 'ann@example.com' }),
  },
  {
    name: 'the owner stores a field outside the private record',
    actor: 'a',
    act: (db, w) => updateDoc(privateDoc(db, w.a), { radius: 3 }),
  },
  {
    name: 'the owner stores a position as text in the private document',
    actor: 'a',
    act: (db, w) => updateDoc(privateDoc(db, w.a), { user_location: '52.5,13.4' }),
  },
  {
    name: 'the owner deletes their private document',
    actor: 'a',
    act: (db, w) => deleteDoc(privateDoc(db, w.a)),
  },
  {
    name: 'a user shares an exact position in their users document',
    actor: 'a',
    // The field names are the ones the users document has, and the owner is the one writing. The
    // difference from the permitted `sharedPosition` lies in the precision alone.
    act: (db, w) => updateDoc(user(db, w.a), privatePosition(here)),
  },
  {
    name: 'a new user creates their document with an exact position',
    actor: 'a',
    newUser: true,
    act: (db, w) => setDoc(user(db, w.a), { uid: w.a, ...privatePosition(here) }),
  },
  {
    name: 'a new user creates their document with the email',
    actor: 'a',
    newUser: true,
    act: (db, w) => setDoc(user(db, w.a), { uid: w.a, email: 'ann@example.com' }),
  },
  {
    name: 'a user adds their email to their users document',
    actor: 'a',
    act: (db, w) => updateDoc(user(db, w.a), { email: 'ann@example.com' }),
  },
  {
    name: 'a user changes the email left in their users document',
    actor: 'a',
    legacyUser: true,
    // Leaving the old email in place is permitted, as the let-through rows show by saving a
    // profile beside it. Writing a new one there is not.
    act: (db, w) => updateDoc(user(db, w.a), { email: 'other@example.com' }),
  },
  {
    name: 'a user shares the geohash of an exact position beside a coarse one',
    actor: 'a',
    // The later key wins, so the location stays coarse while the geohash is that of the exact
    // point. The hash alone would undo the coarsening.
    act: (db, w) =>
      updateDoc(user(db, w.a), { ...sharedPosition(here), user_location_geohash: geohash(here) }),
  },
  {
    name: 'a public message carrying the geohash of an exact position',
    actor: 'b',
    // The message is kept in a variable because its `geo_location` is spread again. Only the hash
    // is replaced, and location and geopoint remain the coarse ones.
    act: (db, w) => {
      const message = publicMessage(user(db, w.b));
      return addDoc(collection(db, 'chat_messages'), {
        ...message,
        geo_location: { ...message.geo_location, geohash: geohash(here) },
      });
    },
  },
  {
    name: 'a public message at an exact position',
    actor: 'b',
    // `undefined` keeps the server time, and the third argument puts the exact point into all
    // three position fields. They agree with each other, so it is the precision that must be
    // refused.
    act: (db, w) => addDoc(collection(db, 'chat_messages'), publicMessage(user(db, w.b), undefined, here)),
  },
  {
    name: 'a public message whose geopoint is not its position',
    actor: 'b',
    // Here the hash and the geopoint agree on the exact point, while `message_location` still
    // shows the coarse one.
    act: (db, w) =>
      addDoc(collection(db, 'chat_messages'), {
        ...publicMessage(user(db, w.b)),
        geo_location: { geohash: geohash(here), geopoint: geoPoint(here) },
      }),
  },

  // Reports.
  {
    name: 'a user reads the reports filed against another user',
    actor: 'b',
    act: (db, w) => getDocs(collection(db, 'users', w.a, 'reported_users')),
  },
  {
    name: 'a user reads the reports filed against themselves',
    actor: 'a',
    act: (db, w) => getDocs(collection(db, 'users', w.a, 'reported_users')),
  },
  {
    name: "a report filed in the reported user's own sub-collection",
    actor: 'b',
    act: (db, w) => addDoc(collection(db, 'users', w.a, 'reported_users'), { uid: w.a }),
  },
  {
    name: 'a user reads their own report',
    actor: 'b',
    // The report is stored first so that the read has a document to ask for. Filing it is a write
    // that the let-through rows make as well, so the read is the step under test.
    act: async (db, w) => {
      await setDoc(doc(db, 'reports', `${w.b}_${w.a}`), report(w.a, w.b));
      await getDoc(doc(db, 'reports', `${w.b}_${w.a}`));
    },
  },
  { name: 'a user lists the reports', actor: 'b', act: (db) => getDocs(collection(db, 'reports')) },
  {
    name: 'a report in the name of another reporter',
    actor: 'b',
    // The id of a report is the reporter's uid, an underscore and the reported uid. Here id and
    // data agree with each other on C as the reporter, while B is signed in.
    act: (db, w) => setDoc(doc(db, 'reports', `${w.c}_${w.a}`), report(w.a, w.c)),
  },
  {
    name: 'a report under a random id',
    actor: 'b',
    // The fixed id is what limits a user to one report per reported user. With random ids the same
    // user could file any number.
    act: (db, w) => addDoc(collection(db, 'reports'), report(w.a, w.b)),
  },
  {
    name: 'a report whose id names another reported user',
    actor: 'b',
    act: (db, w) => setDoc(doc(db, 'reports', `${w.b}_${w.a}`), report(w.c, w.b)),
  },
  {
    name: 'a report against a user who does not exist',
    actor: 'b',
    // Id and data match, and the reporter is right. The reported uid has no users document behind
    // it.
    act: (db, w) => setDoc(doc(db, 'reports', `${w.b}_nobody-${w.a}`), report(`nobody-${w.a}`, w.b)),
  },
  {
    name: 'a report carries a field beyond who, whom, when and why',
    actor: 'b',
    act: (db, w) => setDoc(doc(db, 'reports', `${w.b}_${w.a}`), { ...report(w.a, w.b), score: 10 }),
  },
  {
    name: 'a report with a client time',
    actor: 'b',
    act: (db, w) =>
      setDoc(doc(db, 'reports', `${w.b}_${w.a}`), { ...report(w.a, w.b), timestamp: new Date(0) }),
  },
  {
    name: 'a user deletes their own report',
    actor: 'b',
    act: async (db, w) => {
      await setDoc(doc(db, 'reports', `${w.b}_${w.a}`), report(w.a, w.b));
      await deleteDoc(doc(db, 'reports', `${w.b}_${w.a}`));
    },
  },
  {
    name: 'a visitor files a report',
    actor: 'visitor',
    act: (db, w) => setDoc(doc(db, 'reports', `_${w.a}`), report(w.a, '')),
  },

  // Public messages.
  {
    name: "a user posts under someone else's name",
    actor: 'b',
    act: (db, w) => addDoc(collection(db, 'chat_messages'), publicMessage(user(db, w.a))),
  },
  {
    name: 'a public message with a client timestamp',
    actor: 'b',
    act: (db, w) => addDoc(collection(db, 'chat_messages'), publicMessage(user(db, w.b), new Date(0))),
  },
  {
    name: 'a public message with an extra field',
    actor: 'b',
    act: (db, w) => addDoc(collection(db, 'chat_messages'), { ...publicMessage(user(db, w.b)), image: 'x' }),
  },
  {
    name: 'a public message whose position is text',
    actor: 'b',
    act: (db, w) =>
      addDoc(collection(db, 'chat_messages'), { ...publicMessage(user(db, w.b)), message_location: '52,13' }),
  },
  {
    name: 'a public message without its geohash',
    actor: 'b',
    act: (db, w) =>
      addDoc(collection(db, 'chat_messages'), {
        ...publicMessage(user(db, w.b)),
        geo_location: { geopoint: new GeoPoint(1, 1) },
      }),
  },
  {
    name: "a stranger edits another user's message",
    actor: 'b',
    act: (db, w) => updateDoc(doc(db, 'chat_messages', w.messageA), { text: 'edited' }),
  },
  {
    name: "a stranger deletes another user's message",
    actor: 'b',
    act: (db, w) => deleteDoc(doc(db, 'chat_messages', w.messageA)),
  },

  // Conversations B is not in.
  { name: 'a stranger reads a conversation', actor: 'b', act: (db, w) => getDoc(doc(db, 'chats', w.chatAC)) },
  {
    name: "a stranger lists another user's conversations",
    actor: 'b',
    // B asks for A's conversations. The list is reserved for queries that name the reader, as the
    // conversation list does.
    act: (db, w) => getDocs(query(collection(db, 'chats'), where('users', 'array-contains', user(db, w.a)))),
  },
  { name: 'a user lists every conversation', actor: 'b', act: (db) => getDocs(collection(db, 'chats')) },
  {
    name: "a stranger reads a conversation's private messages",
    actor: 'b',
    act: (db, w) =>
      getDocs(query(collection(db, 'chat_messages'), where('chat', '==', doc(db, 'chats', w.chatAC)))),
  },
  {
    name: 'a stranger reads one private message',
    actor: 'b',
    act: (db, w) => getDoc(doc(db, 'chat_messages', w.privateAC)),
  },
  {
    name: 'a feed query that does not ask for public messages only',
    actor: 'b',
    // With the empty filter list the query no longer asks for `chat == null`. It is refused for
    // what it might return, whether or not a private message has a geohash that falls in the cell.
    act: (db) => getDocs(feedQuery(db, 'u33d', [])),
  },
  {
    name: 'a user lists every message',
    actor: 'b',
    act: (db) => getDocs(query(collection(db, 'chat_messages'), limit(50))),
  },
  {
    name: 'a stranger posts into a conversation',
    actor: 'b',
    act: (db, w) =>
      addDoc(collection(db, 'chat_messages'), {
        text: 'hi',
        user: user(db, w.b),
        chat: doc(db, 'chats', w.chatAC),
        timestamp: serverTimestamp(),
      }),
  },
  {
    name: "a member posts a private message under the other member's name",
    actor: 'b',
    relation: 'accepted',
    // Both are members of this conversation and have accepted each other, so membership isn't the
    // point. B writes while `user` refers to A.
    act: (db, w) => addDoc(collection(db, 'chat_messages'), privateMessage(db, w.a, w.chatAB)),
  },
  {
    name: "a stranger changes a conversation's latest message",
    actor: 'b',
    act: (db, w) =>
      updateDoc(doc(db, 'chats', w.chatAC), {
        last_message: 'spoofed',
        last_message_time: serverTimestamp(),
      }),
  },
  {
    name: 'a stranger joins a conversation',
    actor: 'b',
    act: (db, w) => updateDoc(doc(db, 'chats', w.chatAC), { users: arrayUnion(user(db, w.b)) }),
  },
  {
    name: 'a member changes who is in the conversation',
    actor: 'a',
    // The write comes from a member, but would put B in C's place. After the creation, the member
    // list grows only by the step that adds the second of the pair.
    act: (db, w) => updateDoc(doc(db, 'chats', w.chatAC), { users: [user(db, w.a), user(db, w.b)] }),
  },
  {
    name: 'a member rewrites the latest message with a client time',
    actor: 'a',
    act: (db, w) =>
      updateDoc(doc(db, 'chats', w.chatAC), { last_message: 'x', last_message_time: new Date(0) }),
  },
  {
    name: 'a member deletes a conversation',
    actor: 'a',
    act: (db, w) => deleteDoc(doc(db, 'chats', w.chatAC)),
  },
  {
    name: 'a conversation created without an accepted request',
    actor: 'b',
    // B creates the conversation just as an accepter would, starting alone in `users`. Only the
    // acceptance behind it is missing.
    act: (db, w) =>
      setDoc(doc(db, 'chats', w.chatAB), {
        user_a: user(db, w.a),
        user_b: user(db, w.b),
        users: [user(db, w.b)],
      }),
  },
  {
    name: 'a conversation created while only the request stands',
    actor: 'b',
    relation: 'aRequestedB',
    act: (db, w) =>
      setDoc(doc(db, 'chats', w.chatAB), {
        user_a: user(db, w.a),
        user_b: user(db, w.b),
        users: [user(db, w.b)],
      }),
  },
  {
    name: 'a conversation created with both members at once',
    actor: 'b',
    relation: 'accepted',
    pairChat: false,
    // The accepter starts alone and adds the other member with a second write, as the acceptance
    // flow does. Creating the conversation with both is refused even for an accepted pair.
    act: (db, w) =>
      setDoc(doc(db, 'chats', w.chatAB), {
        user_a: user(db, w.a),
        user_b: user(db, w.b),
        users: [user(db, w.b), user(db, w.a)],
      }),
  },
  {
    name: 'a conversation created in the name of the other user',
    actor: 'b',
    relation: 'accepted',
    pairChat: false,
    // The roles are turned round: B would stand as `user_a` and A as `user_b` and first member.
    // `user_a` is the one who asked and `user_b` the one who accepted and creates the
    // conversation.
    act: (db, w) =>
      setDoc(doc(db, 'chats', w.chatAB), {
        user_a: user(db, w.b),
        user_b: user(db, w.a),
        users: [user(db, w.a)],
      }),
  },
  {
    name: 'the accepter adds a third user to the conversation',
    actor: 'b',
    relation: 'accepted',
    pairChat: false,
    // The first write is the regular creation. The second one is at the step where the other
    // member joins, but brings in C instead of A.
    act: async (db, w) => {
      const chat = doc(db, 'chats', w.chatAB);
      await setDoc(chat, { user_a: user(db, w.a), user_b: user(db, w.b), users: [user(db, w.b)] });
      await updateDoc(chat, { users: arrayUnion(user(db, w.c)) });
    },
  },

  // Read times: a member sets only their own entry, to the server's time.
  {
    name: "a member sets the other member's read time",
    actor: 'a',
    relation: 'accepted',
    // A dotted key in `updateDoc` changes one entry of the `last_read` map and leaves the others
    // alone. The entry here is B's, though A is writing.
    act: (db, w) => updateDoc(doc(db, 'chats', w.chatAB), { [`last_read.${w.b}`]: serverTimestamp() }),
  },
  {
    name: 'a member sets their read time to a time of their own',
    actor: 'a',
    relation: 'accepted',
    act: (db, w) => updateDoc(doc(db, 'chats', w.chatAB), { [`last_read.${w.a}`]: new Date(4102444800000) }),
  },
  {
    name: 'a stranger marks a conversation read',
    actor: 'b',
    act: (db, w) => updateDoc(doc(db, 'chats', w.chatAC), { [`last_read.${w.b}`]: serverTimestamp() }),
  },
  {
    name: 'a member marks read and names another member in the same write',
    actor: 'a',
    relation: 'accepted',
    act: (db, w) =>
      updateDoc(doc(db, 'chats', w.chatAB), {
        [`last_read.${w.a}`]: serverTimestamp(),
        user_b: user(db, w.a),
      }),
  },
  {
    name: 'a member writes both read times as one map',
    actor: 'a',
    relation: 'accepted',
    // This names the whole map rather than a single entry, and so sets B's read time along with
    // A's own.
    act: (db, w) =>
      updateDoc(doc(db, 'chats', w.chatAB), {
        last_read: { [w.a]: serverTimestamp(), [w.b]: serverTimestamp() },
      }),
  },
  {
    name: 'a send that marks the conversation read by the other member',
    actor: 'a',
    relation: 'accepted',
    act: (db, w) =>
      updateDoc(doc(db, 'chats', w.chatAB), {
        last_message: 'hi',
        last_message_time: serverTimestamp(),
        [`last_read.${w.b}`]: serverTimestamp(),
      }),
  },
  {
    name: 'a member marks read a conversation with someone who blocked them',
    actor: 'a',
    relation: 'accepted',
    block: 'bBlockedA',
    // A marks A's own entry with the server's time, which is otherwise let through for a member.
    // The block by B is what stands against it.
    act: (db, w) => updateDoc(doc(db, 'chats', w.chatAB), { [`last_read.${w.a}`]: serverTimestamp() }),
  },
  // Notification requests.
  {
    name: 'a notification request in the name of another user',
    actor: 'b',
    act: (db, w) => addDoc(pushes(db), pushRequest(db, w.a)),
  },
  {
    name: 'a notification request with an extra field',
    actor: 'b',
    act: (db, w) => addDoc(pushes(db), pushRequest(db, w.b, { priority: 'high' })),
  },
  {
    name: 'a notification request without its recipients',
    actor: 'b',
    // Takes `user_refs` out by destructuring and files the rest, which leaves an otherwise
    // complete request without anyone to send it to.
    act: (db, w) => {
      const { user_refs: _, ...rest } = pushRequest(db, w.b);
      return addDoc(pushes(db), rest);
    },
  },
  ...(
    [
      ['notification_title', 201],
      ['notification_text', 2201],
      ['notification_image_url', 2049],
      ['parameter_data', 1001],
    ] as const
  ).map(
    ([field, length]): Row => ({
      name: `a notification request whose "${field}" holds ${length} characters`,
      actor: 'b',
      // The text is made of as many 'x' as the table says, so its length is the only thing wrong
      // with it. `notification_image_url` isn't among the default fields of `pushRequest` and is
      // added here, while the others are replaced.
      act: (db, w) => addDoc(pushes(db), pushRequest(db, w.b, { [field]: 'x'.repeat(length) })),
    }),
  ),
  { name: 'a user reads the notification requests', actor: 'b', act: (db) => getDocs(pushes(db)) },
  {
    name: 'a user changes their own notification request',
    actor: 'b',
    // Filing the request is permitted and returns its reference. The change then aims it at
    // another recipient.
    act: async (db, w) => {
      const filed = await addDoc(pushes(db), pushRequest(db, w.b));
      await updateDoc(filed, { user_refs: `users/${w.c}` });
    },
  },
  {
    name: 'a user deletes their own notification request',
    actor: 'b',
    act: async (db, w) => deleteDoc(await addDoc(pushes(db), pushRequest(db, w.b))),
  },

  // Blocks, whichever of the two blocked the other.
  ...(['aBlockedB', 'bBlockedA'] as const).flatMap((block): Row[] => [
    {
      name: `${block}: B posts a private message into their conversation`,
      actor: 'b',
      relation: 'accepted',
      block,
      // Inside this callback `block` is the direction from the table, 'aBlockedB' or 'bBlockedA',
      // and hides the helper of the same name. Each row runs once per direction, because a block
      // must stop B's message whether B set it or suffers it.
      act: (db, w) => addDoc(collection(db, 'chat_messages'), privateMessage(db, w.b, w.chatAB)),
    },
    {
      name: `${block}: B posts into their older conversation under a random id`,
      actor: 'b',
      relation: 'accepted',
      block,
      // This conversation's id says nothing about who is in it, unlike a pair id. The block
      // between its two members has to hold here too.
      act: (db, w) => addDoc(collection(db, 'chat_messages'), privateMessage(db, w.b, w.olderChatAB)),
    },
    {
      name: `${block}: B writes the latest message of their conversation`,
      actor: 'b',
      relation: 'accepted',
      block,
      act: (db, w) =>
        updateDoc(doc(db, 'chats', w.chatAB), {
          last_message: 'still here',
          last_message_time: serverTimestamp(),
        }),
    },
    {
      name: `${block}: B creates their conversation after both accepted`,
      actor: 'b',
      relation: 'accepted',
      pairChat: false,
      block,
      // `pairChat: false` is needed because an accepted pair has a conversation by default.
      // Without it this write would meet an existing document and be refused for that.
      act: (db, w) =>
        setDoc(doc(db, 'chats', w.chatAB), {
          user_a: user(db, w.a),
          user_b: user(db, w.b),
          users: [user(db, w.b)],
        }),
    },
    {
      name: `${block}: B accepts A's request`,
      actor: 'b',
      relation: 'aRequestedB',
      block,
      // A's request is seeded together with the block, so B has a real request to accept and the
      // block is the reason for the refusal.
      act: (db, w) => acceptRequest(db, w.b, w.a),
    },
    {
      name: `${block}: B sends A a request`,
      actor: 'b',
      block,
      act: (db, w) => sendRequest(db, w.b, w.a),
    },
    // Blocks kept in the lists of earlier versions hold until the migration moves them.
    ...(
      [
        [
          'posts a private message',
          (db, w) => addDoc(collection(db, 'chat_messages'), privateMessage(db, w.b, w.chatAB)),
        ],
        ['sends a request', (db, w) => sendRequest(db, w.b, w.a)],
      ] as [string, Row['act']][]
    ).map(
      ([what, act]): Row => ({
        name: `${block} in the lists of earlier versions: B ${what}`,
        actor: 'b',
        relation: what === 'sends a request' ? 'none' : 'accepted',
        pairChat: true,
        block,
        inLists: true,
        act,
      }),
    ),
  ]),

  // One conversation per pair.
  {
    name: 'a conversation created under a random id',
    actor: 'b',
    relation: 'accepted',
    pairChat: false,
    // `doc` on a collection makes up a random id. The data is what the accepter writes, but under
    // such an id the pair could get any number of conversations.
    act: (db, w) =>
      setDoc(doc(collection(db, 'chats')), {
        user_a: user(db, w.a),
        user_b: user(db, w.b),
        users: [user(db, w.b)],
      }),
  },
  {
    name: 'a conversation created under the pair id of two other users',
    actor: 'b',
    relation: 'accepted',
    pairChat: false,
    // The data names A and B, whereas the id is the one for A and C. That document would occupy
    // the place of a conversation the other two may still want.
    act: (db, w) =>
      setDoc(doc(db, 'chats', pairId(w.a, w.c)), {
        user_a: user(db, w.a),
        user_b: user(db, w.b),
        users: [user(db, w.b)],
      }),
  },
  {
    name: 'a conversation created under the ids joined in the wrong order',
    actor: 'b',
    relation: 'accepted',
    pairChat: false,
    act: (db, w) =>
      setDoc(doc(db, 'chats', [w.a, w.b].sort().reverse().join('_')), {
        user_a: user(db, w.a),
        user_b: user(db, w.b),
        users: [user(db, w.b)],
      }),
  },
  {
    name: "a second conversation replaces the pair's conversation",
    actor: 'b',
    relation: 'accepted',
    // The conversation exists here, so the write is an update that cuts the members from two back
    // to one.
    act: (db, w) =>
      setDoc(doc(db, 'chats', w.chatAB), {
        user_a: user(db, w.a),
        user_b: user(db, w.b),
        users: [user(db, w.b)],
      }),
  },
  {
    name: 'a stranger asks whether two other users have a conversation',
    actor: 'b',
    // The seeded conversation of A and C has another id, so nothing exists under this one. B must
    // not learn even that, whereas A, who is one of the two, gets an answer to the same read.
    act: (db, w) => getDoc(doc(db, 'chats', pairId(w.a, w.c))),
  },
  {
    name: 'a stranger asks for a missing conversation under an id that merely contains their uid',
    actor: 'b',
    // The id starts with B's uid and also contains C's, but has an extra part at the end and so
    // isn't the pair id of two users.
    act: (db, w) => getDoc(doc(db, 'chats', `${w.b}_${w.c}_x`)),
  },
  {
    name: 'a pair member completes the conversation before both accepted',
    actor: 'a',
    relation: 'aRequestedB',
    pairChat: 'accepterOnly',
    // The conversation holds B alone and A tries to step in while A's request is still unanswered.
    // The same completion is let through for B once the pair is accepted.
    act: (db, w) => updateDoc(doc(db, 'chats', w.chatAB), { users: arrayUnion(user(db, w.a)) }),
  },

  // Sizes.
  {
    name: 'a public message of 501 characters',
    actor: 'b',
    // One character too many: the same message with 500 is among the writes let through.
    act: (db, w) =>
      addDoc(collection(db, 'chat_messages'), { ...publicMessage(user(db, w.b)), text: 'x'.repeat(501) }),
  },
  {
    name: 'a private message of 2001 characters',
    actor: 'a',
    // One above the 2000 characters that a private message may have, written by a real member with
    // everything else in order.
    act: (db, w) =>
      addDoc(collection(db, 'chat_messages'), {
        ...privateMessage(db, w.a, w.chatAC),
        text: 'x'.repeat(2001),
      }),
  },
  {
    name: 'a latest message of 2001 characters',
    actor: 'a',
    act: (db, w) =>
      updateDoc(doc(db, 'chats', w.chatAC), {
        last_message: 'x'.repeat(2001),
        last_message_time: serverTimestamp(),
      }),
  },
  ...(
    [
      ['display_name', 'x'.repeat(41)],
      ['description', 'x'.repeat(301)],
      ['radius', 13000],
      ['radius', 15.01],
      ['radius', -1],
      ['photo_url', 'https://example.com/tracker.png'],
      ['photo_url', '/assets/images/../../evil.svg'],
      ['photo_url', '//example.com/assets/images/x.png'],
      ['phone_number', '+100'],
    ] as const
  ).map(
    ([field, value]): Row => ({
      name: `the owner stores ${JSON.stringify(value).slice(0, 40)} as "${field}"`,
      actor: 'a',
      // Several values sit just past one that is let through: 41 characters for a name against 40,
      // 301 for a description against 300, a radius of 15.01 against 15. Of the two asset paths,
      // one climbs out of the folder with `..` and the other starts with `//`, which a browser
      // reads as a host name. The title shows at most 40 characters of the value.
      act: (db, w) => updateDoc(user(db, w.a), { [field]: value }),
    }),
  ),
  ...(
    [
      ["another user's upload", (w: World) => storageUrl(kProductionStorage, w.b)],
      ["another user's upload from the local stand-in", (w: World) => storageUrl(kLocalStorage, w.b)],
      ['a URL that leaves its folder', (w: World) => `${storageUrl(kProductionStorage, w.a)}/../../../x.png`],
      [
        'a URL that leaves its folder by a backslash',
        (w: World) => `${storageUrl(kProductionStorage, w.a)}\\..\\x`,
      ],
      ['an own folder on another host', (w: World) => storageUrl('https://example.com', w.a)],
      [
        'an own folder over plain http',
        (w: World) => storageUrl('http://firebasestorage.googleapis.com', w.a),
      ],
      [
        'an object outside the users folders',
        (w: World) => storageUrl(kProductionStorage, w.a).replace('users%2F', 'x%2F'),
      ],
    ] as const
  ).map(
    ([what, url]): Row => ({
      name: `the owner's photo URL is ${what}`,
      actor: 'a',
      // The table holds functions because a URL needs a uid from the row's world, which exists
      // only once the row runs. Each URL differs from a permitted one in one respect: the folder's
      // owner, a path appended to it, the host, the scheme or the top folder.
      act: (db, w) => updateDoc(user(db, w.a), { photo_url: url(w) }),
    }),
  ),
  {
    name: 'a user without a phone number in their account stores one',
    actor: 'b',
    // B's token has no phone number, so there is nothing that this number could match. A, whose
    // token does carry one, may store that number at sign-up.
    act: (db, w) => updateDoc(user(db, w.b), { phone_number: '+15550100' }),
  },
  {
    name: 'a new user creates their document with an outside photo URL',
    actor: 'a',
    newUser: true,
    act: (db, w) => setDoc(user(db, w.a), { uid: w.a, photo_url: 'https://example.com/x.png' }),
  },
  {
    name: "a new user creates their document with another account's phone number",
    actor: 'a',
    newUser: true,
    act: (db, w) => setDoc(user(db, w.a), { uid: w.a, phone_number: '+15550199' }),
  },
  {
    name: 'a new user creates their document with a 301-character description',
    actor: 'a',
    newUser: true,
    act: (db, w) => setDoc(user(db, w.a), { uid: w.a, description: 'x'.repeat(301) }),
  },
  {
    name: 'a new user creates their document with a relation list',
    actor: 'a',
    newUser: true,
    act: (db, w) => setDoc(user(db, w.a), { uid: w.a, message_requests_accepted: [user(db, w.b)] }),
  },
  {
    name: 'the owner adds a text to a relation list',
    actor: 'a',
    act: (db, w) => updateDoc(user(db, w.a), { blocked_users: arrayUnion('everyone') }),
  },
  {
    name: 'the owner adds a reference to another collection to a relation list',
    actor: 'a',
    act: (db, w) => updateDoc(user(db, w.a), { blocked_users: arrayUnion(doc(db, 'chats', w.chatAC)) }),
  },
  {
    name: 'the owner adds a reference below a users document to a relation list',
    actor: 'a',
    // The reference points to B's private document, which is below `users` but isn't a users
    // document itself.
    act: (db, w) => updateDoc(user(db, w.a), { blocked_users: arrayUnion(privateDoc(db, w.b)) }),
  },
  {
    name: 'the owner adds two references to a relation list at once',
    actor: 'a',
    act: (db, w) =>
      updateDoc(user(db, w.a), { message_requests_sent: arrayUnion(user(db, w.b), user(db, w.c)) }),
  },
  {
    name: 'the owner replaces a relation list',
    actor: 'a',
    block: 'aBlockedB',
    act: (db, w) => updateDoc(user(db, w.a), { blocked_users: [user(db, w.c)] }),
  },
  {
    name: 'the owner pads a relation list with repeats of an entry',
    actor: 'a',
    block: 'aBlockedB',
    act: (db, w) =>
      updateDoc(user(db, w.a), { blocked_users: [user(db, w.b), user(db, w.b), user(db, w.b)] }),
  },
  {
    name: 'the owner takes an entry out of a relation list of an earlier version',
    actor: 'a',
    block: 'aBlockedB',
    inLists: true,
    // With `inLists` the block really is in A's `blocked_users`, so the removal would change the
    // document. Removing an entry that isn't there would leave the list as it was and prove
    // nothing.
    act: (db, w) => updateDoc(user(db, w.a), { blocked_users: arrayRemove(user(db, w.b)) }),
  },
  {
    name: 'the owner adds to a relation list of an earlier version',
    actor: 'a',
    block: 'aBlockedB',
    inLists: true,
    act: (db, w) => updateDoc(user(db, w.a), { blocked_users: arrayUnion(user(db, w.c)) }),
  },

  // A deleted account, from a device still signed in.
  ...(
    [
      ['changes its users document', (db, w) => updateDoc(user(db, w.b), { display_name: 'Back' })],
      ['writes its position', (db, w) => storePosition(db, w.b, here)],
      ['writes its private document', (db, w) => setDoc(privateDoc(db, w.b), { email: 'b@example.com' })],
      ['sends a message request', (db, w) => sendRequest(db, w.b, w.c)],
      ['blocks a user', (db, w) => block(db, w.b, w.a)],
      [
        'posts a public message',
        (db, w) => addDoc(collection(db, 'chat_messages'), publicMessage(user(db, w.b))),
      ],
      [
        'posts a private message',
        (db, w) => addDoc(collection(db, 'chat_messages'), privateMessage(db, w.b, w.olderChatAB)),
      ],
      [
        'writes the latest message',
        (db, w) =>
          updateDoc(doc(db, 'chats', w.olderChatAB), {
            last_message: 'x',
            last_message_time: serverTimestamp(),
          }),
      ],
      ['files a notification request', (db, w) => addDoc(pushes(db), pushRequest(db, w.b))],
      ['files a report', (db, w) => setDoc(doc(db, 'reports', `${w.b}_${w.a}`), report(w.a, w.b))],
    ] as [string, Row['act']][]
  ).map(
    ([what, act]): Row => ({
      name: `a deleted account ${what}`,
      actor: 'b',
      relation: 'accepted',
      deleted: 'b',
      act,
    }),
  ),
  {
    name: 'a deleted account creates its conversation',
    actor: 'b',
    relation: 'accepted',
    pairChat: false,
    deleted: 'b',
    // Stands apart from the rows above because it needs the pair conversation to be absent. Those
    // use the accepted pair's default, where it exists.
    act: (db, w) =>
      setDoc(doc(db, 'chats', w.chatAB), {
        user_a: user(db, w.a),
        user_b: user(db, w.b),
        users: [user(db, w.b)],
      }),
  },
  {
    name: 'a deleted account recreates its users document',
    actor: 'a',
    newUser: true,
    deleted: 'a',
    // A acts here and not B, since `newUser` concerns A's documents alone. The users document is
    // gone and the mark is set, the state after a deletion, and a device that is still signed in
    // must not bring the profile back.
    act: (db, w) => setDoc(user(db, w.a), { uid: w.a, display_name: 'Back' }),
  },
  {
    name: 'a user writes the mark of a deleted account',
    actor: 'b',
    act: (db, w) => setDoc(doc(db, 'deleted_users', w.a), { deleted_at: serverTimestamp() }),
  },
  {
    name: 'a user reads the mark of a deleted account',
    actor: 'b',
    deleted: 'a',
    act: (db, w) => getDoc(doc(db, 'deleted_users', w.a)),
  },

  // Token documents belong to the registration function.
  {
    name: "a user reads another user's device tokens",
    actor: 'b',
    act: (db, w) => getDocs(collection(db, 'users', w.a, 'fcm_tokens')),
  },
  {
    name: 'a user writes a device token document',
    actor: 'a',
    act: (db, w) => setDoc(doc(db, 'users', w.a, 'fcm_tokens', 't1'), { fcm_token: 't1' }),
  },
  {
    name: 'a user writes to a collection the app does not use',
    actor: 'a',
    act: (db) => addDoc(collection(db, 'anything'), { x: 1 }),
  },
];

// Each flow of the app with the writes and reads it makes, in its order.
const flows: Row[] = [
  // Read times.
  {
    name: 'the conversation screen marks the conversation read by the reader',
    actor: 'b',
    relation: 'accepted',
    // Run twice on purpose: the seeded conversation has no `last_read`, so the first write adds
    // the entry, while the second replaces one that exists.
    act: async (db, w) => {
      await updateDoc(doc(db, 'chats', w.chatAB), { [`last_read.${w.b}`]: serverTimestamp() });
      await updateDoc(doc(db, 'chats', w.chatAB), { [`last_read.${w.b}`]: serverTimestamp() });
    },
  },
  {
    name: 'a send marks the conversation read by its author',
    actor: 'a',
    relation: 'accepted',
    // The conversation is updated before the message is added, and the author's own read time goes
    // in with the latest message. The refused counterpart sets the other member's entry in the
    // same kind of write.
    act: async (db, w) => {
      const chat = doc(db, 'chats', w.chatAB);
      await updateDoc(chat, {
        last_message: 'hello',
        last_message_time: serverTimestamp(),
        [`last_read.${w.a}`]: serverTimestamp(),
      });
      await addDoc(collection(db, 'chat_messages'), privateMessage(db, w.a, w.chatAB));
    },
  },
  {
    name: 'a member marks read an older conversation under a random id',
    actor: 'b',
    relation: 'accepted',
    act: (db, w) => updateDoc(doc(db, 'chats', w.olderChatAB), { [`last_read.${w.b}`]: serverTimestamp() }),
  },
  {
    name: 'sign-up creates the users document and the private one with the email',
    actor: 'a',
    newUser: true,
    // One batch creates both documents, so an account can't end up with a profile and no email
    // record. The email appears in the private document only.
    act: (db, w) => {
      const batch = writeBatch(db);
      batch.set(user(db, w.a), { display_name: 'Ann', photo_url: '', uid: w.a, created_time: new Date() });
      batch.set(privateDoc(db, w.a), { email: 'ann@example.com' });
      return batch.commit();
    },
  },
  {
    name: 'My profile reads the own private document',
    actor: 'a',
    act: (db, w) => getDoc(privateDoc(db, w.a)),
  },
  {
    name: 'a user whose document still holds the email and an exact position saves the profile',
    actor: 'a',
    legacyUser: true,
    // The stored email and exact position aren't allowed in a new users document, but this update
    // doesn't touch them. Users in the earlier layout can thus save other fields before their data
    // is moved.
    act: (db, w) => updateDoc(user(db, w.a), { display_name: 'Ann B', radius: 5 }),
  },
  {
    name: 'the first position of a user without a private document',
    actor: 'a',
    legacyUser: true,
    // There is no private document yet, so the merging write in `storePosition` creates it. In the
    // same commit the exact position on the users document gives way to a coarse one.
    act: (db, w) => storePosition(db, w.a, new LatLng(48.2082, 16.3738)),
  },
  {
    name: 'profile set-up saves the whole profile',
    actor: 'a',
    act: (db, w) =>
      updateDoc(user(db, w.a), {
        display_name: 'User',
        description: '',
        photo_url: '',
        radius: 7.5,
        chatColor: '#0c64cb',
        isFiltered: true,
        created_time: new Date(),
        notificationSettings: [true, true, true],
      }),
  },
  {
    name: 'profile editing saves the edited fields',
    actor: 'a',
    act: (db, w) =>
      updateDoc(user(db, w.a), {
        display_name: 'Ann B',
        description: 'x',
        photo_url: '',
        radius: 5.3,
        isFiltered: false,
        chatColor: '#f00',
      }),
  },
  ...(
    [
      ['the local stand-in', (w: World) => storageUrl(kLocalStorage, w.a)],
      ['production', (w: World) => storageUrl(kProductionStorage, w.a, 'nearwise-prod.firebasestorage.app')],
      ['none', () => ''],
      ['the default avatar', () => '/assets/images/default_avatar.png'],
    ] as const
  ).map(
    ([where, url]): Row => ({
      name: `a photo change writes the download URL (${where})`,
      actor: 'a',
      act: (db, w) => updateDoc(user(db, w.a), { photo_url: url(w) }),
    }),
  ),
  {
    name: 'sign-up of a phone account stores its number, and the longest name and description',
    actor: 'a',
    newUser: true,
    // The largest values let through: 40 characters of name, 300 of description and a radius of
    // 15. The phone number equals the one in A's token. Together with the refused rows these pin
    // each limit from both sides.
    act: (db, w) =>
      setDoc(user(db, w.a), {
        uid: w.a,
        phone_number: kPhoneA,
        display_name: 'x'.repeat(40),
        description: 'x'.repeat(300),
        photo_url: '',
        radius: 15,
        created_time: new Date(),
      }),
  },
  {
    name: 'the radius map stores a whole number',
    actor: 'a',
    // The JavaScript client stores 5 as an integer and 5.3 as a double, so a rule on the type has
    // to accept both kinds of number.
    act: (db, w) => updateDoc(user(db, w.a), { radius: 5 }),
  },
  {
    name: 'the public chat stores the position and the notification defaults',
    actor: 'a',
    act: async (db, w) => {
      // Without a fix the position is (0, 0), stored like any other.
      await storePosition(db, w.a, new LatLng(0, 0));
      await storePosition(db, w.a, new LatLng(-33.8688, 151.2093));
      await updateDoc(user(db, w.a), { notificationSettings: [true, true, true] });
    },
  },
  {
    name: 'notification settings save the three switches',
    actor: 'a',
    act: (db, w) => updateDoc(user(db, w.a), { notificationSettings: [false, true, false] }),
  },
  {
    name: 'sending a message request',
    actor: 'b',
    // B first looks the relation up, then asks, then reads the receiver's profile and files the
    // notification. Each read and write has to pass, because the first refusal rejects the whole
    // act.
    act: async (db, w) => {
      // Missing so far: the profile may learn that.
      await getDoc(relation(db, w.a, w.b));
      await sendRequest(db, w.b, w.a);
      await getDoc(user(db, w.a));
      await addDoc(
        pushes(db),
        pushRequest(db, w.b, {
          notification_title: 'New Message Request',
          notification_text: 'Ben wants to chat with you! Tap here to accept.',
          user_refs: `users/${w.a}`,
          initial_page_name: 'OtherUserProfile',
          parameter_data: JSON.stringify({ otherUser: `users/${w.b}` }),
        }),
      );
    },
  },
  {
    name: 'sending a request to a user who asked too',
    actor: 'b',
    relation: 'aRequestedB',
    // A's request is already there, so this adds B's beside it and the pair ends up with crossed
    // requests.
    act: (db, w) => sendRequest(db, w.b, w.a),
  },
  {
    name: 'accepting a request creates the conversation',
    actor: 'b',
    relation: 'aRequestedB',
    // The order carries the flow. The acceptance comes first, since a conversation is refused
    // while only the request stands. B then creates it alone, as creating it with both is refused,
    // and adds A in a second write. The notification goes last, when `chat.path` leads to a
    // finished conversation.
    act: async (db, w) => {
      const r = user(db, w.b);
      const o = user(db, w.a);
      await acceptRequest(db, w.b, w.a);
      const chat = doc(db, 'chats', pairId(w.a, w.b));
      // Missing so far: the accepter may learn that.
      await getDoc(chat);
      await setDoc(chat, { user_a: o, user_b: r, users: [r] });
      await updateDoc(chat, { users: arrayUnion(o) });
      await addDoc(
        pushes(db),
        pushRequest(db, w.b, {
          notification_title: 'Message Request Accepted',
          notification_text: 'Ben has accepted your message request. Tap here to start chatting!',
          notification_image_url: '',
          user_refs: `users/${w.a}`,
          initial_page_name: 'ChatPage',
          parameter_data: JSON.stringify({ otherUser: `users/${w.b}`, chatRef: chat.path }),
        }),
      );
    },
  },
  {
    name: 'accepting crossed requests',
    actor: 'b',
    relation: 'crossed',
    // Both requests are open here. B answers A's, and B's own must not stand in the way.
    act: (db, w) => acceptRequest(db, w.b, w.a),
  },
  {
    name: 'accepting finds the conversation from before',
    actor: 'b',
    relation: 'aRequestedB',
    pairChat: true,
    // The conversation exists before the acceptance, so the lookup finds it and no creation
    // follows.
    act: async (db, w) => {
      await acceptRequest(db, w.b, w.a);
      await getDoc(doc(db, 'chats', w.chatAB));
    },
  },
  {
    name: 'the accepter completes a conversation that an interrupted acceptance left with them alone',
    actor: 'b',
    relation: 'accepted',
    pairChat: 'accepterOnly',
    // `arrayUnion` adds only what is missing. B is a member already, so the list goes from B alone
    // to B and A, and repeating the write would change nothing.
    act: async (db, w) => {
      const chat = doc(db, 'chats', w.chatAB);
      await getDoc(chat);
      await updateDoc(chat, { users: arrayUnion(user(db, w.b), user(db, w.a)) });
    },
  },
  {
    name: 'a conversation made for a pair accepted in the lists of an earlier version',
    actor: 'b',
    relation: 'accepted',
    inLists: true,
    pairChat: false,
    // The pair has no relation document here. The acceptance is in the lists on both users
    // documents, and it has to be enough for creating and completing the conversation.
    act: async (db, w) => {
      const chat = doc(db, 'chats', w.chatAB);
      await setDoc(chat, { user_a: user(db, w.a), user_b: user(db, w.b), users: [user(db, w.b)] });
      await updateDoc(chat, { users: arrayUnion(user(db, w.a)) });
    },
  },
  {
    name: 'declining a request, after which the sender asks again',
    actor: 'b',
    relation: 'aRequestedB',
    // The second step needs A's client, as `db` belongs to B. Declining leaves nothing behind that
    // would stop A from asking again.
    act: async (db, w) => {
      await decline(db, w.b, w.a);
      await sendRequest(database('a'), w.a, w.b);
    },
  },
  {
    name: 'cancelling one’s request, and asking again',
    actor: 'b',
    relation: 'bRequestedA',
    act: async (db, w) => {
      await cancelRequest(db, w.b, w.a);
      await sendRequest(db, w.b, w.a);
    },
  },
  ...(
    [
      ['declining one of crossed requests', 'crossed', undefined, decline],
      ['cancelling one of crossed requests', 'crossed', undefined, cancelRequest],
      ['declining the request of a user one blocked', 'aRequestedB', 'bBlockedA', decline],
      ['cancelling a request to a user who blocked one', 'bRequestedA', 'aBlockedB', cancelRequest],
    ] as const
  ).map(
    ([name, relation, blocked, write]): Row => ({
      name,
      actor: 'b',
      relation,
      block: blocked,
      // `write` is `decline` or `cancelRequest` from the table. Both take the acting user first,
      // so one call serves for either. The two rows with a block show that a request can still be
      // cleared away when a block stands between the pair.
      act: (db, w) => write(db, w.b, w.a),
    }),
  ),
  ...(['none', 'bRequestedA', 'aRequestedB', 'accepted', 'aBlockedB'] as const).map(
    (relation): Row => ({
      name: `blocking and unblocking (${relation})`,
      actor: 'b',
      relation,
      // `unblock` lifts B's own block and nothing else. In the 'aBlockedB' run both blocks stand
      // for a moment, and A's remains at the end. Inside this callback `relation` is the state
      // from the table, not the helper.
      act: async (db, w) => {
        await block(db, w.b, w.a);
        await unblock(db, w.b, w.a);
      },
    }),
  ),
  {
    name: 'the reader follows their relation documents',
    actor: 'b',
    relation: 'aBlockedB',
    // The filter names the reader's own uid, so each document it can return is one the reader
    // belongs to. That is what separates it from the refused query for another user.
    act: (db, w) => getDocs(query(relations(db), where('users', 'array-contains', w.b))),
  },
  {
    name: 'each of the pair reads their relation document',
    actor: 'a',
    relation: 'bRequestedA',
    // The act runs as A, so B's read goes through B's own client. The document has to be readable
    // from both sides.
    act: async (db, w) => {
      await getDoc(relation(db, w.a, w.b));
      await getDoc(relation(database('b'), w.a, w.b));
    },
  },
  {
    name: 'reporting a user, and again later',
    actor: 'b',
    // Both writes go to the same id. The first creates the report and the second replaces it, so a
    // repeated report must be allowed as an update.
    act: async (db, w) => {
      await setDoc(doc(db, 'reports', `${w.b}_${w.a}`), report(w.a, w.b));
      await setDoc(doc(db, 'reports', `${w.b}_${w.a}`), report(w.a, w.b));
    },
  },
  {
    name: 'sending a public message with its notification request',
    actor: 'b',
    // The sender's position is stored first, then the message, and the users are listed before the
    // notification request is filed. The list of all users is open to anyone signed in, which the
    // coarse positions in their documents allow for.
    act: async (db, w) => {
      await storePosition(db, w.b, here);
      await setDoc(doc(collection(db, 'chat_messages')), publicMessage(user(db, w.b)));
      await getDocs(collection(db, 'users'));
      await addDoc(pushes(db), pushRequest(db, w.b, { user_refs: `users/${w.a},users/${w.b}` }));
    },
  },
  {
    name: 'the nearby feed query',
    actor: 'b',
    act: (db) => getDocs(feedQuery(db, 'u33d')),
  },
  {
    name: "the feed reads a message's author",
    actor: 'b',
    act: (db, w) => getDoc(user(db, w.a)),
  },
  {
    name: 'the conversation list query',
    actor: 'a',
    // The filter names the reader, which is what the rules ask of this list. Sorting by
    // `last_message_time` leaves out conversations that don't have that field yet, such as the
    // pair conversation as `seed` makes it.
    act: (db, w) =>
      getDocs(
        query(
          collection(db, 'chats'),
          where('users', 'array-contains', user(db, w.a)),
          orderBy('last_message_time', 'desc'),
        ),
      ),
  },
  {
    name: 'the conversation screen finds the conversation and reads its messages',
    actor: 'a',
    // Either of the two can be `user_a`, depending on who asked, so the lookup takes two queries
    // with the roles swapped. In the seeded conversation A is `user_a`, so it is the second query
    // that matches. `users` contains the reader in both, as the rules require.
    act: async (db, w) => {
      const chats = collection(db, 'chats');
      const r = user(db, w.a);
      const o = user(db, w.c);
      await getDocs(
        query(chats, where('users', 'array-contains', r), where('user_a', '==', o), where('user_b', '==', r)),
      );
      await getDocs(
        query(chats, where('users', 'array-contains', r), where('user_a', '==', r), where('user_b', '==', o)),
      );
      await getDocs(
        query(
          collection(db, 'chat_messages'),
          where('chat', '==', doc(db, 'chats', w.chatAC)),
          orderBy('timestamp', 'desc'),
        ),
      );
    },
  },
  {
    name: "the conversation screen reads the pair's conversation first",
    actor: 'a',
    relation: 'accepted',
    // No message is seeded in this conversation. The query still has to be let through, because it
    // is judged by what it asks for and not by what it finds.
    act: async (db, w) => {
      await getDoc(doc(db, 'chats', w.chatAB));
      await getDocs(
        query(
          collection(db, 'chat_messages'),
          where('chat', '==', doc(db, 'chats', w.chatAB)),
          orderBy('timestamp', 'desc'),
        ),
      );
    },
  },
  {
    name: 'the conversation screen learns that a pair has no conversation under its id',
    actor: 'a',
    // Nothing exists under this id, and A may know it because A is one of the pair. B is refused
    // the same read.
    act: (db, w) => getDoc(doc(db, 'chats', pairId(w.a, w.c))),
  },
  {
    name: 'a member posts into an older conversation under a random id',
    actor: 'b',
    relation: 'accepted',
    // Exactly 2000 characters, in the latest message and in the message itself. One more is
    // refused in both places.
    act: async (db, w) => {
      const chat = doc(db, 'chats', w.olderChatAB);
      await updateDoc(chat, { last_message: 'x'.repeat(2000), last_message_time: serverTimestamp() });
      await addDoc(collection(db, 'chat_messages'), {
        ...privateMessage(db, w.b, w.olderChatAB),
        text: 'x'.repeat(2000),
      });
    },
  },
  {
    name: 'a public message of 500 characters',
    actor: 'b',
    act: (db, w) =>
      addDoc(collection(db, 'chat_messages'), { ...publicMessage(user(db, w.b)), text: 'x'.repeat(500) }),
  },
  {
    name: 'sending a private message of the longest length with its notification request',
    actor: 'a',
    act: async (db, w) => {
      const chat = doc(db, 'chats', w.chatAC);
      // 'hi Cy ' has 6 characters and 1994 dots follow, which makes 2000, the longest private
      // message let through. The notification carries the same text, so its own limit must not be
      // smaller.
      const text = `hi Cy ${'.'.repeat(1994)}`;
      await updateDoc(chat, { last_message: text, last_message_time: serverTimestamp() });
      await setDoc(doc(collection(db, 'chat_messages')), {
        text,
        user: user(db, w.a),
        chat,
        timestamp: serverTimestamp(),
      });
      await getDoc(user(db, w.c));
      await addDoc(
        pushes(db),
        pushRequest(db, w.a, {
          notification_title: 'Ann',
          notification_text: text,
          notification_image_url: '',
          user_refs: `users/${w.c}`,
          initial_page_name: 'ChatPage',
          parameter_data: JSON.stringify({ otherUser: `users/${w.a}` }),
        }),
      );
    },
  },
  {
    name: 'the other member of a conversation made by acceptance posts in it',
    actor: 'a',
    relation: 'accepted',
    // B made this conversation by accepting, and A, who was added to it, reads it, updates the
    // latest message and posts. Both members thus have the same rights in it.
    act: async (db, w) => {
      const chat = doc(db, 'chats', w.chatAB);
      await getDoc(chat);
      await updateDoc(chat, { last_message: 'hello', last_message_time: serverTimestamp() });
      await addDoc(collection(db, 'chat_messages'), {
        text: 'hello',
        user: user(db, w.a),
        chat,
        timestamp: serverTimestamp(),
      });
    },
  },
];

// A dropped connection is no verdict of the rules: run the row again.
async function attempt(row: Row, w: World): Promise<unknown> {
  // No end condition: the loop ends by returning a result or by throwing in the third round at the
  // latest.
  for (let tries = 1; ; tries++) {
    try {
      // The `await` is needed inside the `try`. Returning the bare promise would let its rejection
      // pass by the `catch`, and a dropped connection would never be tried again.
      return await row.act(database(row.actor), w);
    } catch (error) {
      // A refusal has another code than 'unavailable' and is thrown at once, so it is never
      // retried. A third 'unavailable' is thrown as well. `assertFails` accepts only a denied
      // permission, so a lost connection fails the test there instead of counting as a refusal.
      if ((error as { code?: string }).code !== 'unavailable' || tries === 3) throw error;
    }
  }
}

describe('the security rules refuse', () => {
  // The callback gets the whole row, and `$name` takes the title from it.
  it.each(attacks)('$name', async (row) => {
    // Seeding stands outside the assertion, so a failed seed makes the test fail. Inside it, an
    // error from preparing the world could be mixed up with the outcome of the act.
    const w = await seed(row);
    await assertFails(attempt(row, w));
  });
});

describe('the security rules let through', () => {
  it.each(flows)('$name', async (row) => {
    const w = await seed(row);
    // Resolves when the act does, so each request awaited within the row has to pass. The refusal
    // of any one of them fails the test.
    await assertSucceeds(attempt(row, w));
  });
});

describe('what a signed-in stranger learns of a relation the app wrote', () => {
  it('no list of either user, by any read a client may make', async () => {
    // `seed` wants a row but reads neither `name` nor `act`, so these are fillers. Without a
    // relation the users documents start with no lists, and the pair has no relation document
    // until A asks.
    const w = await seed({ name: 'stranger', actor: 'c', act: async () => undefined });
    // A asks B, B blocks A, as the profile writes them.
    await sendRequest(database('a'), w.a, w.b);
    // Blocking leaves the request where it is, so the pair's document now holds both A's request
    // and B's block. Those are the two facts that C must not find out.
    await block(database('b'), w.b, w.a);
    const c = database('c');
    const listFields = [
      'message_requests_sent',
      'message_requests_received',
      'message_requests_accepted',
      'blocked_users',
    ];
    // Checks both users from two sides: first the fields that C can see on the user's document,
    // then whether any users document lists that user.
    for (const uid of [w.a, w.b]) {
      // A missing document counts as one without fields, which keeps the comparison below simple.
      const data = (await getDoc(user(c, uid))).data() ?? {};
      expect(
        Object.keys(data).filter((field) => listFields.includes(field)),
        uid,
      ).toEqual([]);
      for (const field of listFields) {
        // Users documents are open to signed-in readers, so these queries are permitted and return
        // a result. What keeps the relation private is that no list is there to match, in any of
        // the four fields.
        const found = await getDocs(
          query(collection(c, 'users'), where(field, 'array-contains', user(c, uid))),
        );
        // Comparing ids instead of counting makes a failure name the documents that gave the
        // relation away.
        expect(
          found.docs.map((d) => d.id),
          `${field} contains ${uid}`,
        ).toEqual([]);
      }
    }
    // The relation is stored in the pair's own document, so C must be refused there by each route:
    // directly, by a query for a member, and as a collection group.
    await assertFails(getDoc(relation(c, w.a, w.b)));
    await assertFails(getDocs(query(relations(c), where('users', 'array-contains', w.b))));
    await assertFails(getDocs(collectionGroup(c, 'relations')));
  });
});

describe('deleting a message', () => {
  const chatOf = (db: Firestore, w: World) => doc(db, 'chats', w.chatAC);
  const message = (db: Firestore, id: string) => doc(db, 'chat_messages', id);
  // Computed once and used both for the stored message and for the time that `stepBack` claims, so
  // the two are equal to the millisecond. It lies a minute back, which puts it before the private
  // message that `seed` writes.
  const earlierAt = new Date(Date.now() - 60_000);
  /** C's message in the A–C conversation before A's newest one, and A's message in another conversation. */
  async function withEarlier(w: World) {
    // Uses the fixture client because one of the two messages is C's, which A couldn't write under
    // the rules.
    const db = fixtureFirestore();
    // Both ids extend the row's own message id, so they are new in each row and need no clearing.
    const ids = { earlier: `${w.privateAC}-earlier`, elsewhere: `${w.privateAC}-elsewhere` };
    await setDoc(message(db, ids.earlier), {
      text: 'earlier',
      user: user(db, w.c),
      chat: chatOf(db, w),
      timestamp: earlierAt,
    });
    // Same text and same time as the message above. The conversation it belongs to is what makes
    // it unfit to be the last message of A and C.
    await setDoc(message(db, ids.elsewhere), {
      text: 'earlier',
      user: user(db, w.a),
      chat: doc(db, 'chats', w.olderChatAB),
      timestamp: earlierAt,
    });
    return ids;
  }
  // Deletes the seeded private message and sets the conversation's last message to the one under
  // `to`. The defaults describe the earlier message truthfully. A row passes another text, time or
  // id to claim something that the stored message doesn't say.
  const stepBack = (db: Firestore, w: World, to: string, text = 'earlier', at = earlierAt) =>
    messageDeleteWrites(message(db, w.privateAC), {
      chat: chatOf(db, w),
      newest: { reference: message(db, to), text, timestamp: at },
    });

  // These two tables hide the ones of the same name at the top level and hold only the rows about
  // deleting.
  const attacks: Row[] = [
    {
      name: 'a member deleting the other member’s private message',
      actor: 'c',
      // C is a member of the conversation and may read the message, but A wrote it.
      act: (db, w) => deleteDoc(message(db, w.privateAC)),
    },
    {
      name: 'a stranger deleting a public message',
      actor: 'b',
      act: (db, w) => deleteDoc(message(db, w.messageA)),
    },
    {
      name: 'a stranger deleting a private message',
      actor: 'b',
      act: (db, w) => deleteDoc(message(db, w.privateAC)),
    },
    {
      name: 'a visitor deleting a public message',
      actor: 'visitor',
      act: (db, w) => deleteDoc(message(db, w.messageA)),
    },
    {
      name: 'a deleted account deleting its own message',
      actor: 'a',
      deleted: 'a',
      // A is the author, so the only thing against this delete is the mark on A's account.
      act: (db, w) => deleteDoc(message(db, w.messageA)),
    },
    {
      name: 'deleting with a forged last message',
      actor: 'a',
      // The message pointed to exists and its time is right, but its stored text is 'earlier'. The
      // claimed text has to match what is stored, or else an author could put words into the other
      // member's mouth.
      act: async (db, w) => {
        const { earlier } = await withEarlier(w);
        await stepBack(db, w, earlier, 'I never said that');
      },
    },
    {
      name: 'deleting with the last message at a forged time',
      actor: 'a',
      act: async (db, w) => {
        const { earlier } = await withEarlier(w);
        // The text is right and the time is 1000 ms before the stored one, so the times have to
        // match exactly.
        await stepBack(db, w, earlier, 'earlier', new Date(earlierAt.getTime() - 1000));
      },
    },
    {
      name: 'deleting with the last message taken from another conversation',
      actor: 'a',
      act: async (db, w) => {
        // Text and time agree with the message pointed to, which leaves its conversation as the
        // only thing wrong.
        const { elsewhere } = await withEarlier(w);
        await stepBack(db, w, elsewhere);
      },
    },
    {
      name: 'deleting with the last message taken from the message deleted',
      actor: 'a',
      act: async (db, w) => {
        // The message's real time is read back so that text and time both match what is stored.
        // The claim is true up to the moment of the write, but it points to the very message that
        // the same write deletes.
        const at = (await getDoc(message(db, w.privateAC))).data()?.timestamp.toDate();
        await stepBack(db, w, w.privateAC, 'secret', at);
      },
    },
    {
      name: 'a stranger taking a conversation’s last message back',
      actor: 'b',
      // Writes to the conversation directly instead of through `stepBack`. That would also delete
      // A's message, which B may not do anyway, and the refusal would say nothing about the
      // conversation. The claimed text, time and reference are all true here.
      act: async (db, w) => {
        const { earlier } = await withEarlier(w);
        await updateDoc(chatOf(db, w), {
          last_message: 'earlier',
          last_message_time: earlierAt,
          last_message_ref: message(db, earlier),
        });
      },
    },
    {
      name: 'a stranger clearing a conversation’s last message',
      actor: 'b',
      act: (db, w) =>
        updateDoc(chatOf(db, w), { last_message: deleteField(), last_message_time: deleteField() }),
    },
  ];

  const flows: Row[] = [
    {
      name: 'the author deleting their public message',
      actor: 'a',
      // No second argument: a public message belongs to no conversation, so there is no last
      // message to bring up to date.
      act: (db, w) => messageDeleteWrites(message(db, w.messageA)),
    },
    {
      name: 'the author deleting their newest private message, the last message taken back to the one before',
      actor: 'a',
      // The permitted counterpart of the forged rows: text, time and reference agree with C's
      // earlier message in the same conversation.
      act: async (db, w) => {
        const { earlier } = await withEarlier(w);
        await stepBack(db, w, earlier);
      },
    },
    {
      name: 'the author deleting their only private message, the last message cleared',
      actor: 'a',
      // `newest: undefined` says that no message remains, and the last message is then cleared. It
      // is true in this world, since `seed` puts one message into the conversation and
      // `withEarlier` isn't called.
      act: (db, w) =>
        messageDeleteWrites(message(db, w.privateAC), { chat: chatOf(db, w), newest: undefined }),
    },
    {
      name: 'the author deleting an older private message, the last message left as it is',
      actor: 'a',
      // Leaves out the conversation altogether, which is different from passing one without a
      // newest message: the last message isn't touched.
      act: (db, w) => messageDeleteWrites(message(db, w.privateAC)),
    },
  ];

  it.each(attacks)('refuses $name', async (row) => {
    const w = await seed(row);
    await assertFails(attempt(row, w));
  });

  it.each(flows)('lets through $name', async (row) => {
    const w = await seed(row);
    await assertSucceeds(attempt(row, w));
  });

  it('leaves the conversation’s last message as the newest that remains', async () => {
    // Only `seed` uses this row, and the steps below do the work themselves, so that they can look
    // at the stored result afterwards.
    const row: Row = { name: 'step back', actor: 'a', act: async () => undefined };
    const w = await seed(row);
    const { earlier } = await withEarlier(w);
    const db = database('a');
    // Awaited without an assertion around it, so a refusal fails the test at this point.
    await stepBack(db, w, earlier);
    const chat = (await getDoc(chatOf(db, w))).data();
    expect(chat?.last_message).toBe('earlier');
    // The field comes back as a Firestore timestamp, so both sides are compared in milliseconds.
    expect(chat?.last_message_time.toMillis()).toBe(earlierAt.getTime());
    // Read through the fixture client, with the rules off, so that the answer depends on the
    // document alone and not on whether A may ask about a message that is gone.
    expect((await getDoc(message(fixtureFirestore(), w.privateAC))).exists()).toBe(false);
  });
});
