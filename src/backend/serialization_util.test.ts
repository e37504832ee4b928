import { describe, expect, it } from 'vitest';
import { LatLng } from '../tessel/lat_lng';
import { onDebugLog } from '../tessel/logger';
import { DateTimeRange, ParamColor, TsPlace, TsUploadedFile } from '../tessel/nav/parameter_types';
import { documentReference } from './references';
import {
  deserializeParam,
  getParameter,
  type ParameterType,
  serializeParam,
  serializeParameter,
  serializeParameterData,
} from './serialization_util';

function logLines(run: () => void): string[] {
  const lines: string[] = [];
  const stop = onDebugLog((line) => lines.push(line));
  try {
    run();
  } finally {
    stop();
  }
  return lines;
}

describe('route parameters', () => {
  it.each([
    { path: 'users/abc', text: 'abc', collections: ['users'] },
    { path: 'users/abc/reported_users/t1', text: 'abc|t1', collections: ['users', 'reported_users'] },
    { path: 'chats/c9', text: 'c9', collections: ['chats'] },
  ])('$path is written $text and reads back', ({ path, text, collections }) => {
    const ref = documentReference(path);
    expect(serializeParam(ref)).toBe(text);
    expect(deserializeParam(text, collections)?.path).toBe(path);
  });

  it('ignores ids beyond the collection path', () => {
    expect(deserializeParam('abc|def', ['users'])?.path).toBe('users/abc');
  });

  it('an absent reference has no text', () => {
    expect(serializeParam(undefined)).toBeUndefined();
  });
});

describe('notification parameter data', () => {
  it('writes each kind of value in its wire form', () => {
    const data = serializeParameterData({
      when: new Date(1700000000123),
      range: new DateTimeRange(new Date(0), new Date(3600000)),
      at: new LatLng(52.5, 13),
      colour: new ParamColor(0xff0c64cb),
      place: new TsPlace(new LatLng(1, 2.25), 'Home', 'Main St 1', 'Town', 'ST', 'Land', '12345'),
      file: new TsUploadedFile('a.png', Uint8Array.from([1, 2]), 10.5),
      otherUser: documentReference('users/u1'),
      record: { reference: documentReference('chats/c9') },
      text: 'hi',
      count: 3,
      flag: true,
      missing: undefined,
      nothing: null,
    });
    expect(data).toBe(
      '{"when":1700000000123,"range":"0|3600000","at":"52.5,13.0","colour":"#0c64cb",' +
        '"place":"{\\"latLng\\":\\"1.0,2.25\\",\\"name\\":\\"Home\\",\\"address\\":\\"Main St 1\\",\\"city\\":\\"Town\\",\\"state\\":\\"ST\\",\\"country\\":\\"Land\\",\\"zipCode\\":\\"12345\\"}",' +
        '"file":"{\\"name\\":\\"a.png\\",\\"bytes\\":[1,2],\\"height\\":10.5,\\"width\\":null,\\"blurHash\\":null}",' +
        '"otherUser":"users/u1","record":"chats/c9","text":"hi","count":3,"flag":true}',
    );
  });

  it.each<{ name: string; value: unknown; type: ParameterType; expected: unknown }>([
    {
      name: 'a one-hour range',
      value: '0|3600000',
      type: 'dateTimeRange',
      expected: new DateTimeRange(new Date(0), new Date(3600000)),
    },
    { name: 'a three-part range', value: '1|2|3', type: 'dateTimeRange', expected: undefined },
    { name: 'a position with a blank', value: '52.5, 13.0', type: 'latLng', expected: new LatLng(52.5, 13) },
    { name: 'a lone latitude', value: '52.5', type: 'latLng', expected: undefined },
    { name: 'a colour', value: '#0c64cb', type: 'color', expected: new ParamColor(0xff0c64cb) },
    { name: 'a colour keyword', value: 'red', type: 'color', expected: new ParamColor(0xffff0000) },
    { name: 'milliseconds', value: 1700000000123, type: 'dateTime', expected: new Date(1700000000123) },
    { name: 'a double', value: 2.5, type: 'double', expected: 2.5 },
    { name: 'a place without members', value: '{}', type: 'place', expected: new TsPlace() },
    {
      name: 'a file without members',
      value: '{}',
      type: 'uploadedFile',
      expected: new TsUploadedFile('', new Uint8Array()),
    },
  ])('reads $name', ({ value, type, expected }) => {
    expect(getParameter({ p: value }, 'p', type)).toEqual(expected);
  });

  it('reads a reference back from its path', () => {
    expect(getParameter({ chatRef: 'chats/c9' }, 'chatRef', 'documentReference')?.path).toBe('chats/c9');
  });

  it('round-trips the colour 0xFF0C64CB', () => {
    const text = serializeParameter(new ParamColor(0xff0c64cb));
    expect(text).toBe('#0c64cb');
    expect(getParameter({ c: text }, 'c', 'color')).toEqual(new ParamColor(0xff0c64cb));
  });

  it('a missing member is absent without a log line; a bad one is logged with its name', () => {
    expect(
      logLines(() => expect(getParameter({}, 'otherUser', 'documentReference')).toBeUndefined()),
    ).toEqual([]);
    const lines = logLines(() => expect(getParameter({ at: '52.5,north' }, 'at', 'latLng')).toBeUndefined());
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/^Error parsing parameter "at": /);
  });
});
