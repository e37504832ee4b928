// One simulated device of the load bench: an SDK client signed in as its own
// user, listening to its feed with the app's paged feed query, and, for a
// writer, posting public messages with their nearby notification requests.
import { deleteApp, type FirebaseApp, initializeApp } from 'firebase/app';
import { connectAuthEmulator, getAuth, signInWithEmailAndPassword } from 'firebase/auth';
import {
  collection,
  connectFirestoreEmulator,
  doc,
  type Firestore,
  GeoPoint,
  getFirestore,
  serverTimestamp,
  setDoc,
  Timestamp,
  terminate,
  where,
} from 'firebase/firestore';
import type { Subscription } from 'rxjs';
import type { LocalCloudSettings } from '../local_cloud/settings';
import { NearbyFeedPages } from '../src/backend/stores/public_feed_pages';
import { publicMessagePosition } from '../src/tessel/geo/coarse_position';
import { encodeGeohash } from '../src/tessel/geo/geohash';
import { LatLng } from '../src/tessel/lat_lng';

export const kLoadRadiusMiles = 10;
const kQueryKmPerMile = 1.6;

export interface LoadAccount {
  index: number;
  uid: string;
  email: string;
  password: string;
  latitude: number;
  longitude: number;
  writer: boolean;
}

export interface Post {
  id: string;
  author: string;
  /** When the write started (ms since the epoch). */
  at: number;
}

export interface ListenerTally {
  uid: string;
  /** Message id → when it first arrived (ms since the epoch). */
  seen: Record<string, number>;
  duplicates: number;
  /** Documents the listener was sent, its first result included. */
  delivered: number;
  initial: number;
}

export class LoadClient {
  private app: FirebaseApp | undefined;
  private db: Firestore | undefined;
  private subscription: Subscription | undefined;
  readonly tally: ListenerTally;
  private readonly position: LatLng;

  constructor(
    readonly account: LoadAccount,
    private readonly settings: LocalCloudSettings,
    runTag: string,
  ) {
    this.tally = { uid: account.uid, seen: {}, duplicates: 0, delivered: 0, initial: 0 };
    this.position = new LatLng(account.latitude, account.longitude);
    this.appName = `load-${runTag}-${account.index}`;
  }

  private readonly appName: string;

  async signIn(): Promise<void> {
    const { settings } = this;
    this.app = initializeApp({ projectId: settings.projectId, apiKey: 'demo-api-key' }, this.appName);
    const auth = getAuth(this.app);
    connectAuthEmulator(auth, `http://${settings.host}:${settings.ports.auth}`, { disableWarnings: true });
    await signInWithEmailAndPassword(auth, this.account.email, this.account.password);
    this.db = getFirestore(this.app);
    connectFirestoreEmulator(this.db, settings.host, settings.ports.firestore);
  }

  private get firestore(): Firestore {
    if (!this.db) throw new Error('not signed in');
    return this.db;
  }

  /** Opens the feed listener; resolves at its first result. */
  listen(): Promise<void> {
    const { tally } = this;
    return new Promise((resolve, reject) => {
      let first = true;
      // The app's own feed: each cell's newest page live.
      const feed = new NearbyFeedPages(
        collection(this.firestore, 'chat_messages'),
        // What the feed's order needs; the app's record class reads the app's settings.
        (snapshot) => {
          const time: unknown = snapshot.get('timestamp');
          return {
            reference: snapshot.ref,
            timestamp: time instanceof Timestamp ? time.toDate() : undefined,
          };
        },
        this.position,
        kLoadRadiusMiles * kQueryKmPerMile,
        [where('chat', '==', null)],
      );
      const shown = new Set<string>();
      this.subscription = feed.messages.subscribe({
        next: (list) => {
          const now = Date.now();
          tally.delivered = feed.documentsRead;
          if (first) tally.initial = feed.documentsRead;
          const next = new Set<string>();
          for (const message of list) {
            const id = message.reference.id;
            if (next.has(id)) tally.duplicates++;
            next.add(id);
            if (shown.has(id)) continue;
            if (!(id in tally.seen)) tally.seen[id] = now;
          }
          shown.clear();
          for (const id of next) shown.add(id);
          if (first) {
            first = false;
            resolve();
          }
        },
        error: reject,
      });
    });
  }

  /** Posts one public message as the app stores it, then files its nearby request. */
  async post(n: number): Promise<Post> {
    const db = this.firestore;
    const spot = publicMessagePosition(this.position);
    const point = new GeoPoint(spot.lat, spot.lng);
    const author = doc(db, 'users', this.account.uid);
    const reference = doc(collection(db, 'chat_messages'));
    const text = `load ${this.account.index} ${n}`;
    const at = Date.now();
    await setDoc(reference, {
      text,
      user: author,
      chat: null,
      message_location: point,
      geo_location: { geohash: encodeGeohash(spot.lat, spot.lng, 9), geopoint: point },
      timestamp: serverTimestamp(),
    });
    await setDoc(doc(collection(db, 'ts_user_push_notifications')), {
      notification_title: 'Nearby Message',
      notification_text: text,
      notification_sound: 'default',
      user_refs: '',
      initial_page_name: 'nearwiseChat',
      parameter_data: '{}',
      sender: author,
      timestamp: Timestamp.now(),
    });
    return { id: reference.id, author: this.account.uid, at };
  }

  async close(): Promise<void> {
    this.subscription?.unsubscribe();
    if (this.db) await terminate(this.db);
    if (this.app) await deleteApp(this.app);
  }
}
