/** Route names and paths, in the order of the route table. */
export const routePaths = {
  _initialize: '/',
  Login: '/login',
  Register: '/register',
  completeProfile: '/completeProfile',
  forgotPassword: '/forgotPassword',
  ChatPage: '/chatPage',
  changePassword: '/changePassword',
  myProfile: '/myProfile',
  editProfile: '/editProfile',
  nearwiseChat: '/nearwiseChat',
  AllChatsPage: '/allChatsPage',
  OtherUserProfile: '/otherUserProfile',
  blockedUsers: '/blockedUsers',
  notificationSettings: '/notificationSettings',
  radiusSelectionPage: '/radiusSelectionPage',
  placeholderMap: '/placeholderMap',
  pendingMessages: '/pendingMessages',
} as const;

export type RouteName = keyof typeof routePaths;

export const kTransitionInfoKey = '__transition_info__';

/** What a navigation carries besides the route name. */
export interface NavigationTarget {
  queryParameters?: Record<string, string>;
  /** The navigation's extra object: any values, including live objects such as records. */
  extra?: Record<string, unknown>;
}

// Extra objects may hold values that the browser's history cannot store
// (document references, records), so history state only carries a key into
// this in-memory map. After a reload the extras are gone, as on any web page.
const extras = new Map<string, Record<string, unknown>>();
let nextExtraId = 0;

export interface HistoryState {
  extraId?: string;
}

export function extraFor(state: unknown): Record<string, unknown> {
  const id = (state as HistoryState | null)?.extraId;
  return (id !== undefined && extras.get(id)) || {};
}

export function routeLocation(
  name: string,
  target: NavigationTarget = {},
): { to: string; state: HistoryState | undefined } {
  const path = (routePaths as Record<string, string>)[name];
  if (path === undefined) throw new Error(`No route named "${name}"`);
  const query = new URLSearchParams(target.queryParameters ?? {}).toString();
  let state: HistoryState | undefined;
  if (target.extra !== undefined) {
    const extraId = `x${nextExtraId++}`;
    extras.set(extraId, target.extra);
    state = { extraId };
  }
  return { to: query ? `${path}?${query}` : path, state };
}
