import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { onDebugLog } from '../../tessel/logger';
import { getInitialParameterData, parametersBuilderMap } from './parameter_data';

let lines: string[];
let stop: () => void;
beforeEach(() => {
  lines = [];
  stop = onDebugLog((line) => lines.push(line));
});
afterEach(() => stop());

describe('getInitialParameterData', () => {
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

describe('parametersBuilderMap', () => {
  it.each(['ChatPage', 'OtherUserProfile'])(
    '%s takes both references and leaves out an unreadable one',
    async (page) => {
      const built = await parametersBuilderMap[page]({ otherUser: 'users/u1', chatRef: 'chats' });
      expect(built.pathParameters).toEqual({});
      expect(Object.keys(built.extra)).toEqual(['otherUser']);
      expect((built.extra.otherUser as { path: string }).path).toBe('users/u1');
      expect(lines).toHaveLength(1);
      expect(lines[0]).toMatch(/^Error parsing parameter "chatRef": /);
    },
  );

  it('builds no parameters for the other pages, whatever the data', async () => {
    expect(await parametersBuilderMap.nearwiseChat({ otherUser: 'users/u1' })).toEqual({
      pathParameters: {},
      extra: {},
    });
    expect(parametersBuilderMap.unknownPage).toBeUndefined();
  });
});
