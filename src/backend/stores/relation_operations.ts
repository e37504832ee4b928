// The actions that change a relation, as the profile runs them: each one
// write of the pair's relation document (relation_writes), with what follows
// it (the conversation, a notification request), and the report.

import { kReportDetailFields, type ReportReason, settingOn } from '@nearwise/contract';
import { arrayUnion, serverTimestamp } from 'firebase/firestore';
import { readDocumentOnce, setDocument, updateDocument } from '../backend';
import { type NotificationSender, requestNotification } from '../push_notifications/push_notifications_util';
import type { DocumentReference } from '../references';
import { ChatsRecord, createChatsRecordData } from '../schema/chats_record';
import { createReportedUsersRecordData, ReportedUsersRecord } from '../schema/reported_users_record';
import { UsersRecord } from '../schema/users_record';
import { mapToFirestore } from '../schema/util/firestore_util';
import { relationWrites } from './relation_writes';

/** Who acts and about whom. */
export interface RelationParties {
  /** The signed-in reader. */
  r: DocumentReference;
  /** The other user. */
  o: DocumentReference;
}

/** R asks O for a conversation; gives O's document as read once after it, for `notifyRequest`. */
export async function sendRequest({ r, o }: RelationParties): Promise<UsersRecord> {
  await relationWrites.sendRequest(r, o);
  return UsersRecord.getDocumentOnce(o);
}

/** Tells O of R's request when O's message-request switch is on; `other` is O's document as read after sending. */
export function notifyRequest(
  { r, o }: RelationParties,
  other: UsersRecord,
  sender: NotificationSender,
): void {
  if (!settingOn(other.notificationSettings, 'request')) return;
  requestNotification('request', { recipient: o }, { ...sender, reference: r });
}

/**
 * R accepts O's request: the pair is accepted and no request stays open, in
 * one write; then the pair's one conversation is made (or completed) and O is
 * told, whatever O's switches say. Gives the conversation.
 */
export async function acceptRequest(
  { r, o }: RelationParties,
  sender: NotificationSender,
): Promise<ChatsRecord> {
  await relationWrites.accept(r, o);
  const chatRef = ChatsRecord.pairReference(o, r);
  const chat = await makeConversation(chatRef, r, o);
  requestNotification('accepted', { recipient: o, chat: chatRef }, { ...sender, reference: r });
  return chat;
}

/**
 * The pair's one conversation, created with R as the accepter when it is
 * missing. One from an earlier acceptance is kept; one that an interrupted
 * acceptance left with a single member gets both.
 */
async function makeConversation(
  chatRef: DocumentReference,
  r: DocumentReference,
  o: DocumentReference,
): Promise<ChatsRecord> {
  const existing = await readDocumentOnce(chatRef, ChatsRecord.fromSnapshot);
  if (existing) {
    const members = existing.users.map((user) => user.path);
    if (!members.includes(r.path) || !members.includes(o.path)) {
      await updateDocument(chatRef, mapToFirestore({ users: arrayUnion(r, o) }));
    }
    return existing;
  }
  const chatData = { ...createChatsRecordData({ userA: o, userB: r }), ...mapToFirestore({ users: [r] }) };
  await setDocument(chatRef, chatData);
  const created = ChatsRecord.getDocumentFromData(chatData, chatRef);
  await updateDocument(chatRef, mapToFirestore({ users: arrayUnion(o) }));
  return created;
}

/** R declines O's request. O is not told, and may ask again later. */
export function declineRequest({ r, o }: RelationParties): Promise<void> {
  return relationWrites.decline(r, o);
}

/** R takes back their request to O; O is not told. */
export function cancelRequest({ r, o }: RelationParties): Promise<void> {
  return relationWrites.cancelRequest(r, o);
}

/** R blocks O. Requests and an acceptance stay as they are. */
export function block({ r, o }: RelationParties): Promise<void> {
  return relationWrites.block(r, o);
}

/** R lifts their block of O; a block by O stays. */
export function unblock({ r, o }: RelationParties): Promise<void> {
  return relationWrites.unblock(r, o);
}

/** Why R reports O, and what about. */
export interface ReportDetails {
  reason: ReportReason;
  /** R's own words, up to `kReportNoteMaxLength` characters (the rules refuse more); may be empty. */
  note: string;
  /** One message of O that the report is about: public, or of R and O's conversation. */
  message: DocumentReference | null;
}

/** R's one report against O; reporting again replaces it. */
export function report({ r, o }: RelationParties, { reason, note, message }: ReportDetails): Promise<void> {
  return setDocument(ReportedUsersRecord.referenceFor(r, o), {
    ...createReportedUsersRecordData({ uid: o.id, reporterUid: r.id }),
    ...mapToFirestore({ timestamp: serverTimestamp() }),
    [kReportDetailFields.reason]: reason,
    [kReportDetailFields.note]: note.trim(),
    [kReportDetailFields.message]: message,
  });
}
