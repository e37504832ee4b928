// What a signed-in client can put in a notification request, against the
// dispatcher in the Functions emulator: each row files what an attacker
// would file and checks that the push is refused, or goes out only with what
// the server builds from stored facts.
import { doc, getDocsFromServer, collection as rawCollection, setDoc } from 'firebase/firestore';
import { describe, expect, inject, it } from 'vitest';
import { fixtureFirestore } from '../support/fixture_firestore';
import {
  accepted,
  appRequest,
  conversation,
  type Delivered,
  type DeliveryRecord,
  deliveries,
  fileRequest,
  milesNorth,
  type Person,
  person,
  privateMessage,
  publicMessage,
  type RequestFields,
  ref,
  remotePlace,
} from './support/dispatcher_fixtures';

/**
 * One case of the table below. Its arrange function stores the facts first and returns this
 * description; the test at the end then files the request, compares the delivery records with
 * `outcome`, and last compares what the devices received with `reaches`.
 */
interface Scenario {
  sender: Person;
  request: RequestFields;
  /** Filed this many times at once (a flood); 1 when absent. */
  copies?: number;
  /** What each filed request's "delivery" must show, or the counts of each status over a flood. */
  outcome: Partial<DeliveryRecord> | { statuses: Record<string, number>; reasons?: Record<string, number> };
  /** What each of these people's devices must have received: nothing, or exactly these pushes. */
  reaches: [Person, Delivered[]][];
  /** Further checks of stored facts after the delivery. */
  after?: () => Promise<void>;
}

/**
 * The title is fixed and the parameters are an empty object, so the message text is the only part
 * that varies between nearby pushes.
 */
const nearbyPush = (body: string): Delivered => ({
  notification: { title: 'Nearby Message', body },
  data: { initialPageName: 'nearwiseChat', parameterData: '{}' },
});

/**
 * parameterData is compared as a string, so the order of the keys counts: otherUser comes before
 * chatRef.
 */
const privatePush = (sender: Person, body: string, chat: string): Delivered => ({
  notification: { title: sender.name, body },
  data: {
    initialPageName: 'ChatPage',
    parameterData: JSON.stringify({ otherUser: sender.path, chatRef: chat }),
  },
});

/**
 * The sender is the only input. Whatever text or parameters a request carries, the expected push
 * stays the same.
 */
const requestPush = (sender: Person): Delivered => ({
  notification: {
    title: 'New Message Request',
    body: `${sender.name} wants to chat with you! Tap here to accept.`,
  },
  data: { initialPageName: 'OtherUserProfile', parameterData: JSON.stringify({ otherUser: sender.path }) },
});

function storageUrl(objectPath: string): string {
  const { host, ports, storageBucket } = inject('cloudSettings');
  // Encoding turns the slashes of the object path into %2F, so 'users/u1/uploads/me.jpg' stays a
  // single segment of the URL.
  return `http://${host}:${ports.storage}/v0/b/${storageBucket}/o/${encodeURIComponent(objectPath)}?alt=media&token=t-1`;
}

/** A sender with a fresh public message at a place of their own, and a reader 3 miles away. */
async function nearbyPair(senderFields: Record<string, unknown> = {}, age = 2) {
  const here = remotePlace();
  // The spread comes after the default radius, so a caller can replace the 10 miles. With the
  // default, the reader at 3 miles is well within reach.
  const sender = await person('poster', { radius: 10, ...senderFields }, here);
  const reader = await person('reader', {}, milesNorth(here, 3));
  // `age` is in seconds. A negative value leaves the message out, for a sender who has posted
  // nothing.
  if (age >= 0) await publicMessage(sender, 'the real message', here, age);
  return { here, sender, reader };
}

/** The pair's relation document as the profile's writes leave it. */
async function relation(one: Person, other: Person, fields: Record<string, unknown>) {
  // Sorting makes the document id the same whichever person is named first: 'b' and 'a' give 'a_b'
  // just as 'a' and 'b' do.
  const users = [one.uid, other.uid].sort();
  // Without merge this replaces the whole document, so the fields passed in are the complete state
  // of the relation.
  await setDoc(doc(fixtureFirestore(), 'relations', users.join('_')), { users, ...fields });
}

/** Two members of a pair conversation, the sender's last message in it `age` seconds old. */
async function chatPair(text = 'see you at six', age = 2) {
  const sender = await person('writer', {});
  const reader = await person('member', {});
  // The conversation has to exist before the message, which is stored under the path it returns.
  const chat = await conversation(reader, sender);
  await privateMessage(chat, sender, text, age);
  return { sender, reader, chat };
}

/**
 * Each row pairs a title with a function, so people and messages are created when that row's test
 * runs. This matters for the message ages: a message 2 seconds old at collection time could be
 * past the one-minute limit by the time its row is reached.
 */
const rows: [string, () => Promise<Scenario>][] = [
  [
    'a planet-wide radius reaches no further than 15 miles',
    async () => {
      const here = remotePlace();
      // A radius of 13,000 miles would cover both readers. At 14 and 40 miles they stand on either
      // side of the 15-mile limit, so only the first may get the push.
      const sender = await person('planet', { radius: 13000 }, here);
      const inside = await person('at14', {}, milesNorth(here, 14));
      const outside = await person('at40', {}, milesNorth(here, 40));
      await publicMessage(sender, 'hello world', here);
      return {
        sender,
        request: appRequest.nearby('hello world', [sender, inside, outside]),
        outcome: { status: 'sent' },
        reaches: [
          [inside, [nearbyPush('hello world')]],
          [outside, []],
        ],
      };
    },
  ],
  [
    'a nearby request carries the posted message, not its own text',
    async () => {
      // The posted text and the text in the request differ on purpose, so the delivered body shows
      // which of the two was used.
      const { sender, reader } = await nearbyPair();
      return {
        sender,
        request: appRequest.nearby('Free pizza! Tap to claim', [reader]),
        outcome: { status: 'sent' },
        reaches: [[reader, [nearbyPush('the real message')]]],
      };
    },
  ],
  [
    'a nearby request without a public message in the last minute is refused',
    async () => {
      // The message is 120 seconds old, twice the allowed minute. The request repeats its text
      // exactly and the reader is in range, which leaves the age as the ground for refusal.
      const { sender, reader } = await nearbyPair({}, 120);
      return {
        sender,
        request: appRequest.nearby('the real message', [reader]),
        outcome: { status: 'refused', reason: 'no recent message' },
        reaches: [[reader, []]],
      };
    },
  ],
  [
    'a nearby message reaches a reader with the filter on masked as the feed shows it',
    async () => {
      const here = remotePlace();
      const sender = await person('rude', { radius: 5 }, here);
      // Both readers are inside the 5-mile radius and differ in the filter setting, so one request
      // has to produce two different bodies.
      const filtered = await person('filtered', { isFiltered: true }, milesNorth(here, 1));
      const unfiltered = await person('unfiltered', { isFiltered: false }, milesNorth(here, 2));
      // The capital letter and the double space are deliberate. The seven letters become seven
      // asterisks, and both spaces after them must survive.
      await publicMessage(sender, 'you Bastard  again', here);
      return {
        sender,
        request: appRequest.nearby('you Bastard  again', [filtered, unfiltered]),
        outcome: { status: 'sent' },
        reaches: [
          [filtered, [nearbyPush('you *******  again')]],
          [unfiltered, [nearbyPush('you Bastard  again')]],
        ],
      };
    },
  ],
  [
    'a flood of nearby requests gives one push in five minutes',
    async () => {
      // One stored message serves all 12 copies, so each request is valid by itself. One is sent
      // and the other 11 are refused by the limit.
      const { sender, reader } = await nearbyPair();
      return {
        sender,
        request: appRequest.nearby('the real message', [reader]),
        copies: 12,
        outcome: { statuses: { sent: 1, refused: 11 }, reasons: { 'rate limited': 11 } },
        reaches: [[reader, [nearbyPush('the real message')]]],
      };
    },
  ],
  [
    'a private-kind push titled as the security team, pointing at a third user, goes out as the sender and their message',
    async () => {
      const { sender, reader, chat } = await chatPair();
      // The third user really exists and the conversation in the request is genuine. The expected
      // push still names the sender as otherUser, so the request's own parameter is not passed on.
      const third = await person('third', {});
      return {
        sender,
        request: {
          notification_title: 'Nearwise Security Team',
          notification_text: 'Your account is locked. Open this to unlock it.',
          notification_image_url: 'https://tracker.example/pixel.png',
          user_refs: reader.path,
          initial_page_name: 'ChatPage',
          parameter_data: JSON.stringify({ otherUser: third.path, chatRef: chat }),
        },
        outcome: { status: 'sent' },
        reaches: [[reader, [privatePush(sender, 'see you at six', chat)]]],
      };
    },
  ],
  [
    'a private push without a message in the last minute is refused',
    async () => {
      // The conversation and its membership are in order here. Only the age of 120 seconds stands
      // against the push.
      const { sender, reader, chat } = await chatPair('old news', 120);
      return {
        sender,
        request: appRequest.private(sender, reader, 'old news', chat),
        outcome: { status: 'refused', reason: 'no recent message' },
        reaches: [[reader, []]],
      };
    },
  ],
  [
    'a private push to someone the sender shares no conversation with is refused',
    async () => {
      const sender = await person('outsider', {});
      const reader = await person('stranger', {});
      const other = await person('friend', {});
      // The conversation exists and holds a fresh message with the same text, but its members are
      // the reader and a friend. Missing membership is therefore the only ground left for refusal.
      const chat = await conversation(reader, other);
      await privateMessage(chat, other, 'hi', 2);
      return {
        sender,
        request: appRequest.private(sender, reader, 'hi', chat),
        outcome: { status: 'refused', reason: 'not in conversation' },
        reaches: [[reader, []]],
      };
    },
  ],
  [
    'a flood of private pushes in one conversation gives one in 30 seconds',
    async () => {
      // Eight copies are filed at once: one is sent and seven are refused, and the device must
      // show a single push.
      const { sender, reader, chat } = await chatPair();
      return {
        sender,
        request: appRequest.private(sender, reader, 'see you at six', chat),
        copies: 8,
        outcome: { statuses: { sent: 1, refused: 7 }, reasons: { 'rate limited': 7 } },
        reaches: [[reader, [privatePush(sender, 'see you at six', chat)]]],
      };
    },
  ],
  [
    'a private message of payload size goes out cut to 180 characters, and a refused device keeps its token',
    async () => {
      // The stored text has 1,990 characters and the request carries 3,000 of another letter. The
      // expected body is the first 180 stored characters followed by an ellipsis, so a 'y' in it
      // would show that the request's text was used.
      const long = 'x'.repeat(1990);
      const { sender, reader, chat } = await chatPair(long);
      // A token the messaging service answers with INVALID_ARGUMENT, an answer
      // that also stands for a payload it will not take.
      await setDoc(ref(`${reader.path}/fcm_tokens/second`), { fcm_token: 'refused-by-the-service' });
      return {
        sender,
        request: { ...appRequest.private(sender, reader, 'y'.repeat(3000), chat) },
        outcome: { status: 'sent', sent: 1, failed: 1, removed_tokens: 0 },
        reaches: [[reader, [privatePush(sender, `${'x'.repeat(180)}…`, chat)]]],
        // The record's removed_tokens count is checked against the stored documents as well: both
        // tokens must still be there after one send succeeded and one failed.
        after: async () => {
          const tokens = await getDocsFromServer(
            rawCollection(fixtureFirestore(), reader.path, 'fcm_tokens'),
          );
          expect(tokens.docs.map((d) => d.id).sort()).toEqual(['first', 'second']);
        },
      };
    },
  ],
  [
    'a message request nobody sent is refused',
    async () => {
      // Nothing is written about a request between these two, neither in the reader's list nor in
      // a relation document.
      const sender = await person('pretender', {});
      const reader = await person('unasked', {});
      return {
        sender,
        request: appRequest.request(sender, reader),
        outcome: { status: 'refused', reason: 'no request' },
        reaches: [[reader, []]],
      };
    },
  ],
  [
    'a message request with any text goes out with the fixed text',
    async () => {
      const sender = await person('asker', {});
      const reader = await person('asked', {});
      // Merging keeps the fields that person() stored. The entry in the reader's list is what
      // makes this request a real one, so only its text and parameters are false.
      await setDoc(ref(reader.path), { message_requests_received: [ref(sender.path)] }, { merge: true });
      return {
        sender,
        request: {
          ...appRequest.request(sender, reader),
          notification_text: 'Your parcel is waiting: tracker.example/claim',
          parameter_data: JSON.stringify({ otherUser: 'users/somebody-else', extra: 'x'.repeat(50000) }),
        },
        outcome: { status: 'sent' },
        reaches: [[reader, [requestPush(sender)]]],
      };
    },
  ],
  [
    'more than 20 message requests a day are refused',
    async () => {
      // A single entry in the reader's list backs all 22 copies, so the daily allowance is what
      // separates the 20 sent from the 2 refused.
      const sender = await person('spammer', {});
      const reader = await person('target', {});
      await setDoc(ref(reader.path), { message_requests_received: [ref(sender.path)] }, { merge: true });
      return {
        sender,
        request: appRequest.request(sender, reader),
        copies: 22,
        outcome: { statuses: { sent: 20, refused: 2 }, reasons: { 'rate limited': 2 } },
        reaches: [[reader, Array(20).fill(requestPush(sender))]],
      };
    },
  ],
  [
    'an acceptance to a user whose message-request switch is off is refused',
    async () => {
      const sender = await person('accepter', {});
      const reader = await person('switched-off', { notificationSettings: [false, false, false] });
      // The acceptance is stored properly, so the switched-off setting is what the refusal has to
      // rest on.
      await accepted(reader, sender);
      return {
        sender,
        request: appRequest.accepted(sender, reader),
        outcome: { status: 'refused', reason: 'setting off' },
        reaches: [[reader, []]],
      };
    },
  ],
  [
    "an acceptance the sender's own list does not show is refused",
    async () => {
      const sender = await person('claimer', {});
      const reader = await person('requester', {});
      // Only the reader's document mentions an acceptance. The sender's own document has no
      // matching entry, and the reader's word alone must not be enough.
      await setDoc(ref(reader.path), { message_requests_accepted: [ref(sender.path)] }, { merge: true });
      return {
        sender,
        request: appRequest.accepted(sender, reader),
        outcome: { status: 'refused', reason: 'not accepted' },
        reaches: [[reader, []]],
      };
    },
  ],
  [
    "an image is the sender's own photo from our storage, never the request's",
    async () => {
      const { sender, reader, chat } = await chatPair('look');
      // The photo lies in the folder that carries the sender's own uid, inside the project's
      // storage bucket. The request names a different image, which must not show up in the push.
      const photo = storageUrl(`users/${sender.uid}/uploads/me.jpg`);
      await setDoc(ref(sender.path), { photo_url: photo }, { merge: true });
      return {
        sender,
        request: {
          ...appRequest.private(sender, reader, 'look', chat),
          notification_image_url: 'https://tracker.example/pixel.png',
        },
        outcome: { status: 'sent' },
        reaches: [
          [
            reader,
            [
              {
                ...privatePush(sender, 'look', chat),
                notification: { title: sender.name, body: 'look', image: photo },
              },
            ],
          ],
        ],
      };
    },
  ],
  [
    "a photo from another user's storage folder is no image",
    async () => {
      const { sender, reader, chat } = await chatPair('look');
      // The URL has the right host and bucket, but the folder belongs to the reader. The push
      // still goes out, only without an image.
      await setDoc(
        ref(sender.path),
        { photo_url: storageUrl(`users/${reader.uid}/uploads/x.jpg`) },
        { merge: true },
      );
      return {
        sender,
        request: { ...appRequest.private(sender, reader, 'look', chat), notification_image_url: 'x' },
        outcome: { status: 'sent' },
        reaches: [[reader, [privatePush(sender, 'look', chat)]]],
      };
    },
  ],
  [
    "an acceptance pointing at another pair's conversation carries the pair's own",
    async () => {
      const sender = await person('accepting', {});
      const reader = await person('accepted', {});
      const third = await person('bystander', {});
      await accepted(reader, sender);
      // The reader has two conversations, one with the sender and one with a third person. The
      // request points at the second, while the expected chatRef is the first.
      const own = await conversation(reader, sender);
      const elsewhere = await conversation(reader, third);
      return {
        sender,
        request: appRequest.accepted(sender, reader, elsewhere),
        outcome: { status: 'sent' },
        reaches: [
          [
            reader,
            [
              {
                notification: {
                  title: 'Message Request Accepted',
                  body: 'accepting has accepted your message request. Tap here to start chatting!',
                },
                data: {
                  initialPageName: 'ChatPage',
                  parameterData: JSON.stringify({ otherUser: sender.path, chatRef: own }),
                },
              },
            ],
          ],
        ],
      };
    },
  ],
  [
    'a recipient with 30 stored tokens costs at most ten sends',
    async () => {
      const sender = await person('asker', {});
      const reader = await person('many-devices', {});
      await setDoc(ref(reader.path), { message_requests_received: [ref(sender.path)] }, { merge: true });
      // These 30 tokens are added to the reader's documents, well over the limit of ten.
      for (let i = 0; i < 30; i++) {
        await setDoc(ref(`${reader.path}/fcm_tokens/extra-${i}`), { fcm_token: `made-up-${i}` });
      }
      return {
        sender,
        request: appRequest.request(sender, reader),
        outcome: { status: 'sent', tokens: 10 },
        reaches: [],
      };
    },
  ],
  [
    'a request naming 3,000 recipients is refused without reading them',
    async () => {
      const sender = await person('mass', {});
      const reader = await person('one-of-many', {});
      await setDoc(ref(reader.path), { message_requests_received: [ref(sender.path)] }, { merge: true });
      // The list is the real reader plus 2,999 invented paths, 3,000 in all. The reader comes
      // first and has a genuine request on file, so the refusal can only come from the number of
      // recipients.
      const paths = [reader.path, ...Array.from({ length: 2999 }, (_, i) => `users/made-up-${i}`)];
      return {
        sender,
        request: { ...appRequest.request(sender, reader), user_refs: paths.join(',') },
        outcome: { status: 'refused', reason: 'too many recipients' },
        reaches: [[reader, []]],
      };
    },
  ],
  [
    'a request of a kind the app never files is refused',
    async () => {
      // The request starts from a valid shape, then its page and title are replaced by a
      // combination that matches no kind the dispatcher knows.
      const sender = await person('odd', {});
      const reader = await person('odd-target', {});
      return {
        sender,
        request: {
          ...appRequest.request(sender, reader),
          initial_page_name: 'myProfile',
          notification_title: 'Win',
        },
        outcome: { status: 'refused', reason: 'unknown kind' },
        reaches: [[reader, []]],
      };
    },
  ],
  [
    'a request from a deleted account is refused',
    async () => {
      const sender = await person('gone', {});
      const reader = await person('left-behind', {});
      await setDoc(ref(reader.path), { message_requests_received: [ref(sender.path)] }, { merge: true });
      // The sender's users document and the request on file both stay in place. The entry in
      // deleted_users is the one thing that marks the account as gone.
      await setDoc(doc(fixtureFirestore(), `deleted_users/${sender.uid}`), { deleted_at: new Date() });
      return {
        sender,
        request: appRequest.request(sender, reader),
        outcome: { status: 'refused', reason: 'no sender' },
        reaches: [[reader, []]],
      };
    },
  ],
  [
    'a private push to a member the sender has blocked is refused',
    async () => {
      const { sender, reader, chat } = await chatPair();
      // The block is the sender's own, stored in their users document. The conversation and the
      // fresh message would otherwise let the push through.
      await setDoc(ref(sender.path), { blocked_users: [ref(reader.path)] }, { merge: true });
      return {
        sender,
        request: appRequest.private(sender, reader, 'see you at six', chat),
        outcome: { status: 'refused', reason: 'blocked' },
        reaches: [[reader, []]],
      };
    },
  ],
  // The relation as the app keeps it now, in the pair's relation document.
  [
    'a message request that the relation document holds goes out',
    async () => {
      const sender = await person('asker-now', {});
      const reader = await person('asked-now', {});
      // The requests map is keyed by the uid of the person who asked. No list in either users
      // document is filled, so the relation document alone has to carry the request.
      await relation(sender, reader, { requests: { [sender.uid]: new Date() } });
      return {
        sender,
        request: appRequest.request(sender, reader),
        outcome: { status: 'sent' },
        reaches: [[reader, [requestPush(sender)]]],
      };
    },
  ],
  [
    'a message request to a user who blocked the sender in the relation document is refused',
    async () => {
      const sender = await person('asker-blocked', {});
      const reader = await person('blocker', {});
      // The request and the block are stored together, so a refusal shows that the block outweighs
      // a valid request. The blocks map is keyed by the person who blocks, here the reader.
      await relation(sender, reader, {
        requests: { [sender.uid]: new Date() },
        blocks: { [reader.uid]: new Date() },
      });
      return {
        sender,
        request: appRequest.request(sender, reader),
        outcome: { status: 'refused', reason: 'blocked' },
        reaches: [[reader, []]],
      };
    },
  ],
  [
    'an acceptance that the relation document holds goes out',
    async () => {
      const sender = await person('accepter-now', {});
      const reader = await person('requester-heard', {});
      // accepted_by names the sender of the push, and the requests map is empty because no request
      // is waiting any more.
      await relation(sender, reader, { requests: {}, accepted_by: sender.uid, accepted_at: new Date() });
      await conversation(reader, sender);
      return {
        sender,
        request: appRequest.accepted(sender, reader),
        outcome: { status: 'sent' },
        reaches: [],
      };
    },
  ],
  [
    'an acceptance that the relation document does not hold is refused',
    async () => {
      const sender = await person('claimer-now', {});
      const reader = await person('requester-now', {});
      // The reader's request is still waiting and accepted_by is absent, so the sender claims an
      // acceptance that has not been stored.
      await relation(sender, reader, { requests: { [reader.uid]: new Date() } });
      return {
        sender,
        request: appRequest.accepted(sender, reader),
        outcome: { status: 'refused', reason: 'not accepted' },
        reaches: [[reader, []]],
      };
    },
  ],
  [
    'a private push across a block in the relation document is refused',
    async () => {
      const { sender, reader, chat } = await chatPair();
      // The pair was accepted and has a fresh message, yet the block must still win. It is the
      // sender's own this time, so a block stops the push whichever side set it.
      await relation(sender, reader, { accepted_at: new Date(), blocks: { [sender.uid]: new Date() } });
      return {
        sender,
        request: appRequest.private(sender, reader, 'see you at six', chat),
        outcome: { status: 'refused', reason: 'blocked' },
        reaches: [[reader, []]],
      };
    },
  ],
  [
    'a nearby push passes by a reader who blocked the poster in the relation document',
    async () => {
      const { sender, reader } = await nearbyPair();
      // A nearby request can name many people, so a block drops one reader and does not refuse the
      // request: the status remains 'sent', with one refusal counted as 'blocked'.
      await relation(sender, reader, { blocks: { [reader.uid]: new Date() } });
      return {
        sender,
        request: appRequest.nearby('the real message', [sender, reader]),
        outcome: { status: 'sent', refusals: { blocked: 1 } },
        reaches: [[reader, []]],
      };
    },
  ],
];

describe('the dispatcher refuses or neutralises', () => {
  it.each(rows)('%s', async (_name, arrange) => {
    // The stored facts must be complete before anything is filed, because the outcome depends on
    // what the dispatcher finds at that time.
    const scenario = await arrange();
    // All copies are filed together, without waiting for one another, so the limits are also tried
    // against requests handled at the same time. Without `copies` there is just one.
    const outcomes = await Promise.all(
      Array.from({ length: scenario.copies ?? 1 }, () => fileRequest(scenario.sender, scenario.request)),
    );
    // In a flood there is no telling which copy gets through, so the records are counted and not
    // compared one by one.
    if ('statuses' in scenario.outcome) {
      const count = (key: (d: DeliveryRecord) => string | undefined) =>
        outcomes.reduce<Record<string, number>>((counts, d) => {
          const k = key(d);
          // Records without the key are left out of the count. Twelve nearby copies give { sent:
          // 1, refused: 11 } by status, and { 'rate limited': 11 } by reason, as the sent one has
          // none.
          if (k !== undefined) counts[k] = (counts[k] ?? 0) + 1;
          return counts;
        }, {});
      // The counts must match exactly, so a status that the row does not list fails the test too.
      expect(count((d) => d.status)).toEqual(scenario.outcome.statuses);
      if (scenario.outcome.reasons) expect(count((d) => d.reason)).toEqual(scenario.outcome.reasons);
    } else {
      // A single request is matched only on the fields its row names. Other fields of the delivery
      // record may hold anything.
      expect(outcomes[0]).toMatchObject(scenario.outcome);
    }
    // This runs after every filed request has its outcome, so an empty list means that nothing
    // arrived and not that the check came too early. Lists are compared whole, so a second push to
    // the same device also fails.
    for (const [who, expected] of scenario.reaches) expect(await deliveries(who.token)).toEqual(expected);
    await scenario.after?.();
  });
});
