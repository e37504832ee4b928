import { watchCurrentUserDocument } from '../../auth/current_user_document';
import { currentUserReference } from '../../auth/current_user_reference';
import { currentUserDisplayName, currentUserPhoto, currentUserRecord } from '../../auth/session';
import {
  arrayRemove,
  arrayUnion,
  readDocumentOnce,
  serverTimestamp,
  setDocument,
  updateDocument,
} from '../../backend/backend';
import { triggerPushNotification } from '../../backend/push_notifications/push_notifications_util';
import type { DocumentReference } from '../../backend/references';
import { ChatsRecord, createChatsRecordData } from '../../backend/schema/chats_record';
import {
  createReportedUsersRecordData,
  ReportedUsersRecord,
} from '../../backend/schema/reported_users_record';
import { UsersRecord } from '../../backend/schema/users_record';
import { mapToFirestore } from '../../backend/schema/util/firestore_util';
import { serializeParam } from '../../backend/serialization_util';
import {
  kNoRelationLists,
  type RelationLists,
  type RelationSections,
  relationSections,
} from '../../custom_code/actions/user_relation';
import { showConfirmDialog, showInfoDialog } from '../../tessel/alert_dialogs';
import type { NavigationTarget } from '../../tessel/nav/route_locations';
import type { PageContext } from '../../tessel/page_context';
import { TesselModel } from '../../tessel/tessel_model';

export const kRequestSentTitle = 'Message Request Sent';
export const kNewRequestTitle = 'New Message Request';
export const kNewRequestText = ' wants to chat with you! Tap here to accept.';
export const kRequestAcceptedTitle = 'Message Request Accepted';
export const kRequestAcceptedText = ' has accepted your message request. Tap here to start chatting!';
export const kConfirmBlockTitle = 'Confirm Block';
export const kConfirmBlockText = 'Are you sure you want to block this user?';
export const kUserReportedTitle = 'User Reported';
export const kUserReportedText = "We'll look into this user and ban them if they've posted illegal content. ";

/** The index of the message-request switch in "notificationSettings". */
const kRequestNotificationIndex = 2;

type RelationField =
  'message_requests_sent' | 'message_requests_received' | 'message_requests_accepted' | 'blocked_users';

/** A single-field array operation on a users document. */
function updateList(
  user: DocumentReference,
  field: RelationField,
  operation: typeof arrayUnion,
  entry: DocumentReference,
): Promise<void> {
  return updateDocument(user, mapToFirestore({ [field]: operation(entry) }));
}

function listsOf(record: UsersRecord | null | undefined): RelationLists {
  if (!record) return kNoRelationLists;
  const paths = (refs: DocumentReference[]) => refs.map((ref) => ref.path);
  return {
    sent: paths(record.messageRequestsSent),
    received: paths(record.messageRequestsReceived),
    accepted: paths(record.messageRequestsAccepted),
    blocked: paths(record.blockedUsers),
  };
}

function routeTarget(parameters: Record<string, DocumentReference | undefined>): NavigationTarget {
  const queryParameters: Record<string, string> = {};
  for (const [name, reference] of Object.entries(parameters)) {
    const text = serializeParam(reference);
    if (text !== undefined) queryParameters[name] = text;
  }
  return { queryParameters };
}

/**
 * Another user's profile: follows their document and the reader's, and runs
 * the actions that change the relation between the two. Every action writes
 * one field at a time, in order, and stops at the first write that fails.
 */
export class OtherUserProfileModel extends TesselModel {
  /** O's document, live: undefined until the first snapshot, null while it is missing. */
  otherRecord: UsersRecord | null | undefined;
  /** O's document as read once after a request was sent. */
  otherUserDocument: UsersRecord | undefined;
  /** The conversation that the reader's acceptance created. */
  createdChat: ChatsRecord | undefined;
  /** The reader's own document, live; the session's copy until the first snapshot. */
  private readerRecord: UsersRecord | undefined = currentUserRecord();

  constructor(
    readonly otherUser: DocumentReference | undefined,
    readonly chatRef: DocumentReference | undefined,
  ) {
    super();
  }

  override initState(): void {
    this.own(
      watchCurrentUserDocument((record) => {
        this.readerRecord = record;
        this.notify();
      }),
    );
    if (!this.otherUser) {
      // Without a user to show there is nothing to wait for.
      this.otherRecord = null;
      return;
    }
    const subscription = UsersRecord.watch(this.otherUser).subscribe((record) => {
      this.otherRecord = record;
      this.notify();
    });
    this.own(() => subscription.unsubscribe());
  }

  /** Which relation sections the page shows now; none without a reader or another user. */
  get sections(): RelationSections | undefined {
    const reader = currentUserReference();
    if (!reader || !this.otherUser) return undefined;
    return relationSections({
      reader: reader.path,
      readerLists: listsOf(this.readerRecord ?? currentUserRecord()),
      other: this.otherUser.path,
      otherLists: listsOf(this.otherRecord),
    });
  }

  private parties(): { r: DocumentReference; o: DocumentReference } | undefined {
    const r = currentUserReference();
    const o = this.otherUser;
    return r && o ? { r, o } : undefined;
  }

  async sendRequest(context: PageContext): Promise<void> {
    const parties = this.parties();
    if (!parties) return;
    const { r, o } = parties;
    await updateList(r, 'message_requests_sent', arrayUnion, o);
    await updateList(o, 'message_requests_received', arrayUnion, r);
    this.otherUserDocument = await UsersRecord.getDocumentOnce(o);
    await showInfoDialog(context, kRequestSentTitle);
    if (this.otherUserDocument.notificationSettings[kRequestNotificationIndex] === true) {
      triggerPushNotification({
        notificationTitle: kNewRequestTitle,
        notificationText: `${currentUserDisplayName()}${kNewRequestText}`,
        userRefs: [o],
        initialPageName: 'OtherUserProfile',
        parameterData: { otherUser: r },
      });
    }
    this.notify();
  }

  async accept(context: PageContext): Promise<void> {
    const parties = this.parties();
    if (!parties) return;
    const { r, o } = parties;
    await updateList(r, 'message_requests_accepted', arrayUnion, o);
    await updateList(o, 'message_requests_accepted', arrayUnion, r);
    await updateList(r, 'message_requests_received', arrayRemove, o);
    await updateList(o, 'message_requests_sent', arrayRemove, r);
    const chatRef = ChatsRecord.pairReference(o, r);
    await this.makeConversation(chatRef, r, o);
    triggerPushNotification({
      notificationTitle: kRequestAcceptedTitle,
      notificationText: `${currentUserDisplayName()}${kRequestAcceptedText}`,
      notificationImageUrl: currentUserPhoto(),
      userRefs: [o],
      initialPageName: 'ChatPage',
      parameterData: { otherUser: r, chatRef },
    });
    context.pushNamed('ChatPage', routeTarget({ otherUser: o, chatRef }));
    this.notify();
  }

  /**
   * The pair's one conversation, created with R as the accepter when it is
   * missing. One from an earlier acceptance is kept; one that an interrupted
   * acceptance left with a single member gets both.
   */
  private async makeConversation(chatRef: DocumentReference, r: DocumentReference, o: DocumentReference) {
    const existing = await readDocumentOnce(chatRef, ChatsRecord.fromSnapshot);
    if (existing) {
      this.createdChat = existing;
      const members = existing.users.map((user) => user.path);
      if (!members.includes(r.path) || !members.includes(o.path)) {
        await updateDocument(chatRef, mapToFirestore({ users: arrayUnion(r, o) }));
      }
      return;
    }
    const chatData = { ...createChatsRecordData({ userA: o, userB: r }), ...mapToFirestore({ users: [r] }) };
    await setDocument(chatRef, chatData);
    this.createdChat = ChatsRecord.getDocumentFromData(chatData, chatRef);
    await updateDocument(chatRef, mapToFirestore({ users: arrayUnion(o) }));
  }

  /** Blocks from the received-request row after a confirmation; stays on the page. */
  async blockRequester(context: PageContext): Promise<void> {
    const parties = this.parties();
    if (!parties) return;
    const confirmed = await showConfirmDialog(context, {
      title: kConfirmBlockTitle,
      content: kConfirmBlockText,
      cancelLabel: 'Cancel',
      confirmLabel: 'Confirm',
    });
    if (!confirmed) return;
    await updateList(parties.r, 'blocked_users', arrayUnion, parties.o);
    this.notify();
  }

  /** Blocks at once and leaves for the public chat. */
  async block(context: PageContext): Promise<void> {
    const parties = this.parties();
    if (!parties) return;
    await updateList(parties.r, 'blocked_users', arrayUnion, parties.o);
    context.goNamed('nearwiseChat');
  }

  async unblock(): Promise<void> {
    const parties = this.parties();
    if (!parties) return;
    await updateList(parties.r, 'blocked_users', arrayRemove, parties.o);
    this.notify();
  }

  openChat(context: PageContext): void {
    if (!this.otherUser) return;
    context.pushNamed('ChatPage', routeTarget({ otherUser: this.otherUser, chatRef: this.chatRef }));
  }

  async report(context: PageContext): Promise<void> {
    const o = this.otherUser;
    if (!o) return;
    const reporter = currentUserReference();
    if (!reporter) return;
    // One report per reporter and reported user: reporting again replaces it.
    await setDocument(ReportedUsersRecord.referenceFor(reporter, o), {
      ...createReportedUsersRecordData({ uid: o.id, reporterUid: reporter.id }),
      ...mapToFirestore({ timestamp: serverTimestamp() }),
    });
    await showInfoDialog(context, kUserReportedTitle, kUserReportedText);
    context.goNamed('AllChatsPage');
  }
}
