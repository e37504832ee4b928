// The four notifications the app asks for, how a request names each of them,
// and which of the recipient's three switches may keep it from being sent.
// A request document carries no kind of its own: the server side tells the
// kind from the title and the page the app stores, both taken from here.

export const kNotificationKindNames = ['nearby', 'private', 'request', 'accepted'] as const;
export type NotificationKind = (typeof kNotificationKindNames)[number];

/** The pages a notification opens (route names). */
export type NotificationPage = 'nearwiseChat' | 'ChatPage' | 'OtherUserProfile';

/** Positions in a users document's "notificationSettings". */
export const kNotificationSwitches = { nearby: 0, private: 1, requests: 2 } as const;
export type NotificationSwitch = (typeof kNotificationSwitches)[keyof typeof kNotificationSwitches];

export interface NotificationKindDefinition {
  /** The stored title; none when the title is the sender's display name. */
  title?: string;
  /** For a kind whose text is fixed: what follows the sender's display name. */
  textAfterName?: string;
  page: NotificationPage;
  /** The switch that turns the kind off. */
  setting: {
    index: NotificationSwitch;
    /** What an entry missing from a shorter list counts as. */
    whenMissing: boolean;
  };
  /** Whether the request carries the sender's photo. */
  withImage: boolean;
}

export const kNotificationKinds = {
  nearby: {
    title: 'Nearby Message',
    page: 'nearwiseChat',
    setting: { index: kNotificationSwitches.nearby, whenMissing: true },
    withImage: false,
  },
  private: {
    page: 'ChatPage',
    setting: { index: kNotificationSwitches.private, whenMissing: false },
    withImage: true,
  },
  request: {
    title: 'New Message Request',
    textAfterName: ' wants to chat with you! Tap here to accept.',
    page: 'OtherUserProfile',
    setting: { index: kNotificationSwitches.requests, whenMissing: false },
    withImage: false,
  },
  // The app files every acceptance; the server side delivers it only to a
  // recipient whose message-request switch is on, so that switching requests
  // off ends every push about relations.
  accepted: {
    title: 'Message Request Accepted',
    textAfterName: ' has accepted your message request. Tap here to start chatting!',
    page: 'ChatPage',
    setting: { index: kNotificationSwitches.requests, whenMissing: false },
    withImage: true,
  },
} as const satisfies Readonly<Record<NotificationKind, NotificationKindDefinition>>;

/** The members of a request's parameter data: the pages' parameters by name. */
export const kNotificationParameters = { otherUser: 'otherUser', chatRef: 'chatRef' } as const;

/** The list a new profile gets, and what a shorter list is filled up with when it is saved again. */
export const kDefaultNotificationSettings: readonly [boolean, boolean, boolean] = [true, true, true];

/**
 * Whether a recipient whose stored "notificationSettings" is `settings` gets
 * notifications of `kind`. An entry counts as on only when it is true; an
 * entry missing from a shorter list (or a missing list) counts as the kind's
 * `whenMissing`: on for nearby messages, which reach everyone who has not
 * turned them off, off for private messages and requests, whose switches
 * every profile stores from its set-up on. Acceptances follow the
 * message-request switch.
 */
export function settingOn(settings: readonly unknown[] | undefined, kind: NotificationKind): boolean {
  const { setting } = kNotificationKinds[kind];
  const list = settings ?? [];
  if (setting.index >= list.length) return setting.whenMissing;
  return list[setting.index] === true;
}

/**
 * The value a switch of the settings screen starts with: the stored entry,
 * or for a missing one the default that saving the screen stores.
 */
export function switchStartValue(
  settings: readonly unknown[] | undefined,
  index: NotificationSwitch,
): boolean {
  const list = settings ?? [];
  return index < list.length ? list[index] === true : kDefaultNotificationSettings[index];
}

/** The kind of a request, told from its stored title and page; undefined for anything the app never files. */
export function notificationKindOf(title: string, page: string): NotificationKind | undefined {
  for (const kind of kNotificationKindNames) {
    const definition: NotificationKindDefinition = kNotificationKinds[kind];
    if (definition.title !== undefined && definition.title === title && definition.page === page) return kind;
  }
  // A private message's title is its sender's name, which may be anything.
  return page === kNotificationKinds.private.page ? 'private' : undefined;
}
