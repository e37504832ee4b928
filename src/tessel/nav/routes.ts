import { documentId, optional, type ParamField, type ParamProblemKind } from './param_fields';

/** The parameters of a route that takes none. */
export type NoParams = Record<never, never>;

/**
 * Another user, by the id of their users document, and the conversation with
 * them when the caller knows its id (one made before conversations had the
 * pair's id; otherwise the pair's conversation is meant).
 */
export interface OtherUserParams {
  otherUser: string;
  chatRef?: string;
}

/**
 * Every route of the app with the parameters it takes. All of them travel in
 * the URL, so every screen opens the same way from a navigation, a reload, a
 * shared link or a notification.
 */
export interface RouteParams {
  _initialize: NoParams;
  Login: NoParams;
  Register: NoParams;
  completeProfile: NoParams;
  forgotPassword: NoParams;
  ChatPage: OtherUserParams;
  changePassword: NoParams;
  myProfile: NoParams;
  editProfile: NoParams;
  nearwiseChat: NoParams;
  AllChatsPage: NoParams;
  OtherUserProfile: OtherUserParams;
  blockedUsers: NoParams;
  notificationSettings: NoParams;
  radiusSelectionPage: NoParams;
  placeholderMap: NoParams;
  pendingMessages: NoParams;
  moderation: NoParams;
}

export type RouteName = keyof RouteParams;

/** The routes that take no parameters, which a page can be sent to by name alone. */
export type PlainRouteName = {
  [R in RouteName]: Record<never, never> extends RouteParams[R] ? R : never;
}[RouteName];

/** Where a route lives and how each of its parameters is written into its URL. */
export interface RouteSpec<P> {
  readonly path: string;
  readonly fields: { readonly [K in keyof P]-?: ParamField<P[K]> };
}

const none = (path: string): RouteSpec<NoParams> => ({ path, fields: {} });

const otherUserFields: RouteSpec<OtherUserParams>['fields'] = {
  otherUser: documentId('users'),
  chatRef: optional(documentId('chats')),
};

/** The routes in the order the router tries them. */
export const routeSpecs: { readonly [R in RouteName]: RouteSpec<RouteParams[R]> } = {
  _initialize: none('/'),
  Login: none('/login'),
  Register: none('/register'),
  completeProfile: none('/completeProfile'),
  forgotPassword: none('/forgotPassword'),
  ChatPage: { path: '/chatPage', fields: otherUserFields },
  changePassword: none('/changePassword'),
  myProfile: none('/myProfile'),
  editProfile: none('/editProfile'),
  nearwiseChat: none('/nearwiseChat'),
  AllChatsPage: none('/allChatsPage'),
  OtherUserProfile: { path: '/otherUserProfile', fields: otherUserFields },
  blockedUsers: none('/blockedUsers'),
  notificationSettings: none('/notificationSettings'),
  radiusSelectionPage: none('/radiusSelectionPage'),
  placeholderMap: none('/placeholderMap'),
  pendingMessages: none('/pendingMessages'),
  moderation: none('/moderation'),
};

// The keys of a value typed by the route map are the route names.
export const routeNames = Object.keys(routeSpecs) as RouteName[];

export function isRouteName(text: unknown): text is RouteName {
  return typeof text === 'string' && Object.hasOwn(routeSpecs, text);
}

export function routePath(name: RouteName): string {
  return routeSpecs[name].path;
}

export interface ParamProblem {
  readonly name: string;
  readonly kind: ParamProblemKind;
}

/**
 * A route's parameters as read from a URL: resolved, or unresolved with what
 * was missing or unreadable, for the page to say so.
 */
export type RouteParamsResult<R extends RouteName> =
  | { readonly status: 'resolved'; readonly params: RouteParams[R] }
  | { readonly status: 'unresolved'; readonly problems: readonly ParamProblem[] };

/** Field specs by name, for the loops that do not care which route they serve. */
function fieldsOf(name: RouteName): [string, ParamField<unknown>][] {
  return Object.entries(routeSpecs[name].fields as Record<string, ParamField<unknown>>);
}

/** Reads the parameters of route `name` from a URL's query. Parameters it does not take are ignored. */
export function readRouteParams<R extends RouteName>(
  name: R,
  search: string | URLSearchParams,
): RouteParamsResult<R> {
  const query = typeof search === 'string' ? new URLSearchParams(search) : search;
  const params: Record<string, unknown> = {};
  const problems: ParamProblem[] = [];
  for (const [key, field] of fieldsOf(name)) {
    const texts = query.getAll(key);
    // A parameter given twice has no one meaning.
    const reading = texts.length > 1 ? null : field.read(texts[0] || undefined);
    if (reading === null) problems.push({ name: key, kind: 'invalid' });
    else if (!reading.ok) problems.push({ name: key, kind: reading.problem });
    else if (reading.value !== undefined) params[key] = reading.value;
  }
  if (problems.length > 0) return { status: 'unresolved', problems };
  // Each member was read by the field that the route map gives its type.
  return { status: 'resolved', params: params as RouteParams[R] };
}

/** The path and query of route `name` with `params`. */
export function routeHref<R extends RouteName>(name: R, params: RouteParams[R]): string {
  const texts: Record<string, string> = {};
  const values = params as Record<string, unknown>;
  for (const [key, field] of fieldsOf(name)) {
    const text = field.write(values[key]);
    if (text !== undefined) texts[key] = text;
  }
  return hrefWithQuery(name, texts);
}

/**
 * The path of route `name` with parameter texts that have not been checked
 * (from a notification); the page checks them as it checks any URL's.
 */
export function hrefWithQuery(name: RouteName, texts: Record<string, string>): string {
  const query = new URLSearchParams(texts).toString();
  const path = routePath(name);
  return query ? `${path}?${query}` : path;
}
