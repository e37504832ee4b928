// Which recipients may receive a request. Every one is checked against the
// stored relation between sender and recipient before anything is sent; a
// nearby message's recipients are found by the server alone.
import { clampRadiusMiles, type NotificationKind, notificationKindOf, settingOn } from '@nearwise/contract';

export interface LatLngValue {
  latitude: number;
  longitude: number;
}

/** The fields of a users document that the checks read; paths stand for references. */
export interface UserFacts {
  path: string;
  /** The exact position, from the user's owner-only document (the users document holds a coarse one). */
  userLocation?: LatLngValue;
  radius?: number;
  displayName: string;
  /** The reader's profanity filter, which a nearby message's text follows. */
  isFiltered: boolean;
  messageRequestsReceived: string[];
  messageRequestsAccepted: string[];
  blockedUsers: string[];
  notificationSettings: boolean[];
}

export type RequestKind = NotificationKind | 'unknown';

/** Tells the four notifications the app files apart by title and page. */
export function requestKind(title: string, pageName: string): RequestKind {
  return notificationKindOf(title, pageName) ?? 'unknown';
}

export type Refusal =
  | 'unknown kind'
  | 'no sender'
  | 'no recipient'
  | 'too many recipients'
  | 'rate limited'
  | 'no recent message'
  | 'no such user'
  | 'blocked'
  | 'setting off'
  | 'out of range'
  | 'no request'
  | 'not accepted'
  | 'not in conversation';

const EARTH_RADIUS_M = 6_371_000;
const METRES_PER_MILE = 1609.344;

export function distanceMiles(a: LatLngValue, b: LatLngValue): number {
  const rad = Math.PI / 180;
  const dPhi = (b.latitude - a.latitude) * rad;
  const dLambda = (b.longitude - a.longitude) * rad;
  const h =
    Math.sin(dPhi / 2) ** 2 +
    Math.cos(a.latitude * rad) * Math.cos(b.latitude * rad) * Math.sin(dLambda / 2) ** 2;
  return (EARTH_RADIUS_M * 2 * Math.atan2(Math.sqrt(h), Math.sqrt(1 - h))) / METRES_PER_MILE;
}

export interface RecipientCheck {
  kind: RequestKind;
  sender: UserFacts;
  /** Absent when the recipient's users document does not exist. */
  recipient: UserFacts | undefined;
  /** For a private message: the participants of the conversation that the request names or that the two share. */
  conversationUsers?: string[];
}

/** Undefined when the recipient may receive the request, otherwise why not. */
export function refusal({ kind, sender, recipient, conversationUsers }: RecipientCheck): Refusal | undefined {
  if (kind === 'unknown') return 'unknown kind';
  if (!recipient) return 'no such user';
  // A block cuts both ways: neither hears from the other.
  if (recipient.blockedUsers.includes(sender.path) || sender.blockedUsers.includes(recipient.path)) {
    return 'blocked';
  }
  switch (kind) {
    case 'nearby': {
      if (!settingOn(recipient.notificationSettings, 'nearby')) return 'setting off';
      // The sender is among the users near their own position.
      if (recipient.path === sender.path) return undefined;
      if (!sender.userLocation || !recipient.userLocation) return 'out of range';
      // The radius test of the app: the edge is inside.
      const miles = distanceMiles(sender.userLocation, recipient.userLocation);
      return miles <= clampRadiusMiles(sender.radius) ? undefined : 'out of range';
    }
    case 'request':
      if (!recipient.messageRequestsReceived.includes(sender.path)) return 'no request';
      return settingOn(recipient.notificationSettings, 'request') ? undefined : 'setting off';
    case 'accepted':
      // Accepting puts each user in the other's list.
      if (
        !recipient.messageRequestsAccepted.includes(sender.path) ||
        !sender.messageRequestsAccepted.includes(recipient.path)
      ) {
        return 'not accepted';
      }
      return settingOn(recipient.notificationSettings, 'accepted') ? undefined : 'setting off';
    case 'private': {
      const users = conversationUsers ?? [];
      if (recipient.path === sender.path || !users.includes(sender.path) || !users.includes(recipient.path)) {
        return 'not in conversation';
      }
      return settingOn(recipient.notificationSettings, 'private') ? undefined : 'setting off';
    }
  }
}
