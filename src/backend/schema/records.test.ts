import { GeoPoint, serverTimestamp, Timestamp } from 'firebase/firestore';
import { describe, expect, it } from 'vitest';
import { LatLng } from '../../tessel/lat_lng';
import { documentReference } from '../references';
import { ChatMessagesRecord, createChatMessagesRecordData } from './chat_messages_record';
import { ChatsRecord } from './chats_record';
import {
  addGeoPositionStructStructData,
  createGeoPositionStructStruct,
  FirestoreUtilData,
  GeoPositionStructStruct,
} from './structs/geo_position_struct_struct';
import { createUsersRecordData, UsersRecord } from './users_record';

const userRef = documentReference('users/u1');
const otherRef = documentReference('users/u2');

describe('UsersRecord', () => {
  it('reads an empty document with the defaults', () => {
    const user = UsersRecord.getDocumentFromData({}, userRef);
    expect([
      user.email,
      user.displayName,
      user.photoUrl,
      user.uid,
      user.phoneNumber,
      user.description,
    ]).toEqual(['', '', '', '', '', '']);
    expect(user.radius).toBe(0);
    expect(user.hasRadius()).toBe(false);
    expect(user.isFiltered).toBe(false);
    expect(user.notificationSettings).toEqual([]);
    expect(user.blockedUsers).toEqual([]);
    expect([user.createdTime, user.userLocation, user.chatColor]).toEqual([undefined, undefined, undefined]);
  });

  it('reads stored values', () => {
    const user = UsersRecord.getDocumentFromData(
      {
        email: 'ada@example.com',
        radius: 5,
        chatColor: '#abc',
        created_time: Timestamp.fromMillis(1000),
        user_location: new GeoPoint(52.5, 13),
        blocked_users: [otherRef],
        notificationSettings: [true, false, true],
      },
      userRef,
    );
    expect(user.email).toBe('ada@example.com');
    expect(user.radius).toBe(5);
    expect(user.chatColor).toBe(0xffaabbcc);
    expect(user.createdTime).toEqual(new Date(1000));
    expect(user.userLocation?.equals(new LatLng(52.5, 13))).toBe(true);
    expect(user.blockedUsers[0].path).toBe('users/u2');
    expect(user.notificationSettings).toEqual([true, false, true]);
  });

  it.each([
    ['a malformed colour', { chatColor: 'blue-ish' }],
    ['an absent list element', { blocked_users: [otherRef, null] }],
    ['a text where a number belongs', { radius: '5' }],
    ['a text where a reference belongs', { message_requests_sent: ['users/u2'] }],
    ['a number where a text belongs', { email: 7 }],
  ])('fails to build with %s', (_, data) => {
    expect(() => UsersRecord.getDocumentFromData(data, userRef)).toThrow();
  });

  it('is equal for the same path whatever the data, and names path and data in its text', () => {
    const a = UsersRecord.getDocumentFromData({ email: 'a' }, userRef);
    const b = UsersRecord.getDocumentFromData({ email: 'b' }, documentReference('users/u1'));
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode).toBe(b.hashCode);
    expect(a.equals(UsersRecord.getDocumentFromData({}, otherRef))).toBe(false);
    expect(a.equals(ChatsRecord.getDocumentFromData({}, userRef))).toBe(false);
    expect(a.toString()).toBe('UsersRecord(reference: users/u1, data: {email: a})');
  });
});

describe('createUsersRecordData', () => {
  it('holds only the given fields, in stored form, a position with its geohash', () => {
    expect(createUsersRecordData({ userLocation: new LatLng(57.64911, 10.40744) })).toEqual({
      user_location: new GeoPoint(57.64911, 10.40744),
      user_location_geohash: 'u4pruydqq',
    });
  });

  it('writes the chat colour as CSS text that reads back as the same colour', () => {
    const data = createUsersRecordData({ chatColor: 0xff0c64cb, radius: 7.5, displayName: 'Ada' });
    expect(data).toEqual({ display_name: 'Ada', radius: 7.5, chatColor: '#0c64cb' });
    expect(UsersRecord.getDocumentFromData(data, userRef).chatColor).toBe(0xff0c64cb);
  });
});

describe('geo_location', () => {
  const here = new LatLng(52.52, 13.405);

  it('is written by a new message as one nested map', () => {
    const data = createChatMessagesRecordData({
      text: 'hi',
      user: userRef,
      messageLocation: here,
      geoLocation: createGeoPositionStructStruct('u33dc0cpp', here),
    });
    expect(data).toEqual({
      text: 'hi',
      user: userRef,
      message_location: new GeoPoint(52.52, 13.405),
      geo_location: { geohash: 'u33dc0cpp', geopoint: new GeoPoint(52.52, 13.405) },
    });
  });

  it.each([
    ['a sub-field update', new FirestoreUtilData(false, false), { 'geo_location.geohash': 'u33' }],
    ['a replacement', new FirestoreUtilData(true, false), { geo_location: { geohash: 'u33' } }],
  ])('is written as %s by its flags', (_, flags, expected) => {
    const struct = new GeoPositionStructStruct('u33', undefined, flags);
    expect(addGeoPositionStructStructData({ geo_location: 'old' }, struct)).toEqual(expected);
  });

  it('is left out without a struct, and cleared by an empty replacing struct', () => {
    expect(addGeoPositionStructStructData({ geo_location: 1, text: 'x' }, undefined)).toEqual({ text: 'x' });
    expect(addGeoPositionStructStructData({}, new GeoPositionStructStruct(undefined, undefined))).toEqual({
      geo_location: {},
    });
  });

  it('compares by geohash and position', () => {
    const a = new GeoPositionStructStruct('u33', new LatLng(1, 2));
    expect(a.equals(createGeoPositionStructStruct('u33', new LatLng(1, 2)))).toBe(true);
    expect(a.hashCode).toBe(createGeoPositionStructStruct('u33', new LatLng(1, 2)).hashCode);
    expect(a.equals(new GeoPositionStructStruct('u34', new LatLng(1, 2)))).toBe(false);
    expect(
      new GeoPositionStructStruct(undefined, undefined).equals(new GeoPositionStructStruct('', undefined)),
    ).toBe(true);
    expect(a.toString()).toBe('GeoPositionStructStruct({geohash: u33, geopoint: 1.0,2.0})');
  });

  it('reads a stored map back, and a pending timestamp as absent', () => {
    const data = createChatMessagesRecordData({ geoLocation: createGeoPositionStructStruct('u33', here) });
    const message = ChatMessagesRecord.getDocumentFromData(
      { ...data, timestamp: serverTimestamp() },
      documentReference('chat_messages/m1'),
    );
    expect(message.geoLocation?.equals(createGeoPositionStructStruct('u33', here))).toBe(true);
    expect(message.geoLocation?.firestoreUtilData).toEqual(new FirestoreUtilData(true, false));
    expect(message.timestamp).toBeUndefined();
  });
});
