/*
 * Checks that route parameters survive the trip into a URL and back, and that bad URLs are
 * reported parameter by parameter. The sample parameters are flattened into one case list, written
 * with `routeHref`, parsed as a URL and read again with `readRouteParams`. A second table feeds
 * hand-written query strings straight to the reader, to cover missing, invalid, repeated and
 * superfluous parameters.
 */
import { describe, expect, it } from 'vitest';
import {
  type ParamProblem,
  type RouteName,
  type RouteParams,
  readRouteParams,
  routeHref,
  routeNames,
  routeSpecs,
} from './routes';

/** Parameters each route is called with; a route added to the map needs its own here. */
const samples: { [R in RouteName]: readonly RouteParams[R][] } = {
  _initialize: [{}],
  Login: [{}],
  Register: [{}],
  completeProfile: [{}],
  forgotPassword: [{}],
  ChatPage: [
    { otherUser: 'u1' },
    { otherUser: 'u1', chatRef: 'u1_u2' },
    // Ids are whatever the database allows in a segment: URL syntax and other scripts included.
    { otherUser: 'a b&c=d?e#f%20', chatRef: 'شات-✓' },
  ],
  changePassword: [{}],
  myProfile: [{}],
  editProfile: [{}],
  nearwiseChat: [{}],
  AllChatsPage: [{}],
  OtherUserProfile: [{ otherUser: 'u1' }, { otherUser: 'u1', chatRef: 'c1' }],
  blockedUsers: [{}],
  notificationSettings: [{}],
  radiusSelectionPage: [{}],
  placeholderMap: [{}],
  pendingMessages: [{}],
  moderation: [{}],
};

/**
 * Yields one case per sample, not per route: the three samples of ChatPage become three cases. The
 * cast widens the parameters to the union over all routes, since the tie between a name and its
 * own parameters is lost once the cases share one array.
 */
const roundTrips = routeNames.flatMap((name) =>
  samples[name].map((params) => ({ name, params: params as RouteParams[RouteName] })),
);

/** What the browser hands the router for an href. */
function location(href: string): URL {
  // `routeHref` gives a path and query without a host, and `new URL` throws on such a text unless
  // it gets a base. The host plays no part in the checks.
  return new URL(href, 'https://nearwise.test');
}

describe('route URLs', () => {
  it.each(roundTrips)('$name with $params reads back as it was written', ({ name, params }) => {
    const url = location(routeHref(name, params));
    expect(url.pathname).toBe(routeSpecs[name].path);
    // The search text is still percent-encoded here, so the escaping is tested too: an unescaped &
    // in an id would split it, and an unescaped # would cut it short.
    expect(readRouteParams(name, url.search)).toEqual({ status: 'resolved', params });
  });

  it('leaves an absent optional parameter out of the URL', () => {
    expect(routeHref('ChatPage', { otherUser: 'u1' })).toBe('/chatPage?otherUser=u1');
    // A key present with the value undefined must act like an absent key; handed on to
    // URLSearchParams it would come out as the text "undefined".
    expect(routeHref('ChatPage', { otherUser: 'u1', chatRef: undefined })).toBe('/chatPage?otherUser=u1');
    expect(routeHref('myProfile', {})).toBe('/myProfile');
  });

  it('gives every route a path of its own', () => {
    // Lower-casing makes two paths that differ only in case count as a clash.
    const paths = routeNames.map((name) => routeSpecs[name].path.toLowerCase());
    expect(new Set(paths).size).toBe(paths.length);
  });

  // An array in the last column lists the expected problems, a plain object the resolved
  // parameters. In UTF-8 "é" takes two bytes, so the two length rows stand at 1500 bytes (750
  // letters, accepted) and 1502 bytes (751 letters, refused).
  it.each<[string, RouteName, string, ParamProblem[] | Record<string, string>]>([
    ['a conversation link without anyone', 'ChatPage', '', [{ name: 'otherUser', kind: 'missing' }]],
    ['an empty user', 'ChatPage', '?otherUser=&chatRef=c1', [{ name: 'otherUser', kind: 'missing' }]],
    ['a user given as a path', 'ChatPage', '?otherUser=users%2Fu1', [{ name: 'otherUser', kind: 'invalid' }]],
    ['a user named ".."', 'OtherUserProfile', '?otherUser=..', [{ name: 'otherUser', kind: 'invalid' }]],
    ['a reserved id', 'OtherUserProfile', '?otherUser=__u1__', [{ name: 'otherUser', kind: 'invalid' }]],
    [
      'an id too long to be stored',
      'ChatPage',
      `?otherUser=${'é'.repeat(751)}`,
      [{ name: 'otherUser', kind: 'invalid' }],
    ],
    ['two users', 'ChatPage', '?otherUser=u1&otherUser=u2', [{ name: 'otherUser', kind: 'invalid' }]],
    [
      'a bad optional chat',
      'ChatPage',
      '?otherUser=u1&chatRef=chats%2Fc1',
      [{ name: 'chatRef', kind: 'invalid' }],
    ],
    [
      'every problem at once',
      'OtherUserProfile',
      '?chatRef=a%2Fb',
      [
        { name: 'otherUser', kind: 'missing' },
        { name: 'chatRef', kind: 'invalid' },
      ],
    ],
    ['a link of the old form', 'ChatPage', '?otherUser=u1&chatRef=c1', { otherUser: 'u1', chatRef: 'c1' }],
    ['the longest id stored', 'ChatPage', `?otherUser=${'é'.repeat(750)}`, { otherUser: 'é'.repeat(750) }],
    ['parameters the route does not take', 'ChatPage', '?otherUser=u1&utm=x', { otherUser: 'u1' }],
    ['parameters on a route without any', 'myProfile', '?otherUser=u1', {}],
  ])('%s', (_name, route, search, expected) => {
    const result = readRouteParams(route, search);
    // `toEqual` compares arrays in order, so problems must come in the order of the route's
    // fields, otherUser before chatRef, whatever the order in the URL.
    if (Array.isArray(expected)) expect(result).toEqual({ status: 'unresolved', problems: expected });
    else expect(result).toEqual({ status: 'resolved', params: expected });
  });
});
