/*
 * Checks how the data of an opened notification becomes a page URL, from decoding the parameter
 * text to the finished path and query. Bad input must give the right fallback and also leave the
 * right trace, so a listener collects the debug lines of the running test and the cases compare
 * those too. The last group takes the notification kinds from the shared contract and requires
 * each to lead to a page whose URL resolves.
 */
import { kNotificationKindNames, kNotificationKinds, kNotificationParameters } from '@nearwise/contract';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { onDebugLog } from '../../tessel/logger';
import { isRouteName, readRouteParams } from '../../tessel/nav/routes';
import { getInitialParameterData, notificationLocation } from './parameter_data';

let lines: string[];
let stop: () => void;
beforeEach(() => {
  lines = [];
  stop = onDebugLog((line) => lines.push(line));
});
// The listener pushes into whatever array `lines` holds at that moment, so one left over from an
// earlier test could record a line a second time and break the counts.
afterEach(() => stop());

describe('getInitialParameterData', () => {
  // The last column counts log lines: absent, non-text and empty parameter data stay silent, while
  // text that fails to parse, or parses to something other than an object, logs once.
  it.each([
    ['absent', {}, {}, 0],
    ['not a text', { parameterData: 7 }, {}, 0],
    ['empty', { parameterData: '' }, {}, 0],
    ['not JSON', { parameterData: '{oops' }, {}, 1],
    ['JSON but not an object', { parameterData: '[1,2]' }, {}, 1],
    ['JSON null', { parameterData: 'null' }, {}, 1],
    ['an object', { parameterData: '{"otherUser":"users/u1"}' }, { otherUser: 'users/u1' }, 0],
  ])('%s', (_name, data, expected, logged) => {
    expect(getInitialParameterData(data)).toEqual(expected);
    expect(lines.filter((line) => line.startsWith('Error parsing parameter data: '))).toHaveLength(logged);
  });
});

const data = (page: string, parameters: Record<string, unknown>) => ({
  initialPageName: page,
  parameterData: JSON.stringify(parameters),
});

describe('notificationLocation', () => {
  it.each<[string, Record<string, unknown>, string | undefined, string[]]>([
    [
      'a conversation by its two documents',
      data('ChatPage', { otherUser: 'users/u1', chatRef: 'chats/u1_u2' }),
      '/chatPage?otherUser=u1&chatRef=u1_u2',
      [],
    ],
    [
      'a profile, whose page takes no chat',
      data('OtherUserProfile', { otherUser: 'users/u1' }),
      '/otherUserProfile?otherUser=u1',
      [],
    ],
    [
      'a page without parameters ignores any',
      data('nearwiseChat', { otherUser: 'users/u1' }),
      '/nearwiseChat',
      [],
    ],
    [
      'a chat path for the user is left out, for the page to report',
      data('ChatPage', { otherUser: 'chats/c1', chatRef: 'chats/c1' }),
      '/chatPage?chatRef=c1',
      ['otherUser'],
    ],
    [
      'a nested path and a bare collection are left out',
      data('ChatPage', { otherUser: 'users/u1/private/profile', chatRef: 'chats' }),
      '/chatPage',
      ['otherUser', 'chatRef'],
    ],
    [
      'a value that is no text',
      data('OtherUserProfile', { otherUser: 7 }),
      '/otherUserProfile',
      ['otherUser'],
    ],
    ['unreadable parameter text', { initialPageName: 'ChatPage', parameterData: 'nope' }, '/chatPage', []],
    ['a page the app does not have', data('nowhere', {}), undefined, []],
  ])('%s', (_name, message, location, badNames) => {
    expect(notificationLocation(message)).toBe(location);
    // A line starting `Error parsing parameter "otherUser": ` yields `otherUser`. The message for
    // unreadable parameter text has no quoted name and is dropped, which is why that case expects
    // an empty list. Names come in the order of the route's fields.
    const named = lines
      .map((line) => /^Error parsing parameter "(\w+)": /.exec(line)?.[1])
      .filter((name) => name !== undefined);
    expect(named).toEqual(badNames);
  });

  it('a message without a page name is an error', () => {
    expect(() => notificationLocation({ parameterData: '{}' })).toThrow('The message names no page');
  });
});

describe('the notifications the server sends', () => {
  it.each(kNotificationKindNames)('%s opens a page of the app whose URL resolves', (kind) => {
    const { page } = kNotificationKinds[kind];
    // What the server puts in every notification about another user.
    const parameters = {
      [kNotificationParameters.otherUser]: 'users/u1',
      [kNotificationParameters.chatRef]: 'chats/u1_u2',
    };
    const location = notificationLocation(data(page, page === 'nearwiseChat' ? {} : parameters));
    expect(isRouteName(page)).toBe(true);
    const url = new URL(location ?? '', 'https://nearwise.test');
    expect(readRouteParams(page, url.search).status).toBe('resolved');
    // An empty log shows that no parameter was left out on the way: a path from the wrong
    // collection would still give a location, but log the parameter's name.
    expect(lines).toEqual([]);
  });
});
