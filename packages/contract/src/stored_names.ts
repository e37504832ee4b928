// The names under which the app and the server side store their data. The
// security rules spell the same names out; a test compares them with these.

/** Top-level collections, and the sub-collections below a users document. */
export const kCollections = {
  users: 'users',
  /** relations/<pairId>: what two users are to each other, readable by the two only. */
  relations: 'relations',
  chats: 'chats',
  chatMessages: 'chat_messages',
  reports: 'reports',
  /** One mark per deleted account's uid, written only by the server side. */
  deletedUsers: 'deleted_users',
  /** One document per notification the app asks the server side to send. */
  notificationRequests: 'ts_user_push_notifications',
  /** Server-only: how many notifications each sender caused lately. */
  notificationRates: 'notification_rates',
  /** Below users/<uid>: the owner-only document. */
  privateProfiles: 'private',
  /** Below users/<uid>: one document per registered device, written by the server side; its owner deletes this device's on logging out. */
  fcmTokens: 'fcm_tokens',
  /** Below users/<uid>: reports filed before they moved to "reports"; read by moderators only. */
  legacyReportedUsers: 'reported_users',
} as const;

/** The id of the owner-only document: users/<uid>/private/profile. */
export const kPrivateProfileDocument = 'profile';

export const kUserFields = {
  email: 'email',
  displayName: 'display_name',
  photoUrl: 'photo_url',
  uid: 'uid',
  createdTime: 'created_time',
  phoneNumber: 'phone_number',
  userLocation: 'user_location',
  userLocationGeohash: 'user_location_geohash',
  description: 'description',
  radius: 'radius',
  chatColor: 'chatColor',
  isFiltered: 'isFiltered',
  messageRequestsSent: 'message_requests_sent',
  messageRequestsReceived: 'message_requests_received',
  messageRequestsAccepted: 'message_requests_accepted',
  blockedUsers: 'blocked_users',
  notificationSettings: 'notificationSettings',
} as const;

/**
 * The lists of users references in which users documents of earlier
 * versions kept their relations; read until the migration moves them.
 */
export const kRelationListFields = [
  kUserFields.messageRequestsSent,
  kUserFields.messageRequestsReceived,
  kUserFields.messageRequestsAccepted,
  kUserFields.blockedUsers,
] as const;

export type RelationListField = (typeof kRelationListFields)[number];

/** relations/<pairId>: the pair and what each of them asked, accepted and blocked. */
export const kPairRelationFields = {
  /** The two uids in id order. */
  users: 'users',
  /** Requester uid → when the request was sent. */
  requests: 'requests',
  acceptedBy: 'accepted_by',
  acceptedAt: 'accepted_at',
  /** Blocker uid → since when. */
  blocks: 'blocks',
} as const;

/** The owner-only document holds the email and the exact position. */
export const kPrivateProfileFields = {
  email: 'email',
  userLocation: 'user_location',
  userLocationGeohash: 'user_location_geohash',
} as const;

export const kChatFields = {
  users: 'users',
  userA: 'user_a',
  userB: 'user_b',
  /** A map: member uid → when that member last read the conversation, in the server's time. */
  lastRead: 'last_read',
  lastMessage: 'last_message',
  lastMessageTime: 'last_message_time',
  /**
   * The message the last message was taken from when its author deleted the
   * newest one; a later send leaves it behind.
   */
  lastMessageRef: 'last_message_ref',
} as const;

export const kChatMessageFields = {
  text: 'text',
  user: 'user',
  /** A conversation reference, or null for a public message. */
  chat: 'chat',
  timestamp: 'timestamp',
  messageLocation: 'message_location',
  /** A map of the two `kGeoLocationFields`. */
  geoLocation: 'geo_location',
} as const;

/** The members of a "geo_location" map. */
export const kGeoLocationFields = {
  geohash: 'geohash',
  geopoint: 'geopoint',
} as const;

/** reports/<reporterUid>_<reportedUid>. */
export const kReportFields = {
  uid: 'uid',
  reporterUid: 'reporter_uid',
  timestamp: 'timestamp',
} as const;

/** The fields of a notification request, in the order the app stores them. */
export const kNotificationRequestFields = {
  title: 'notification_title',
  text: 'notification_text',
  imageUrl: 'notification_image_url',
  sound: 'notification_sound',
  userRefs: 'user_refs',
  initialPageName: 'initial_page_name',
  parameterData: 'parameter_data',
  sender: 'sender',
  timestamp: 'timestamp',
} as const;

/** Where the server side records what it did with a request (never written by the app). */
export const kNotificationDeliveryField = 'delivery';

export const kTokenFields = {
  fcmToken: 'fcm_token',
  deviceType: 'device_type',
  createdAt: 'created_at',
} as const;

export const kDeletedUserFields = {
  deletedAt: 'deleted_at',
} as const;
