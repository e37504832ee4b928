// What reports carry beyond who reported whom, and where moderation keeps its
// state. Clients may overwrite their own report at any time, so nothing a
// moderator decides is stored on it: decisions, held and removed messages,
// suspensions, notices and the audit live in collections only the server side
// writes.

/** Why someone reports; a report without a reason counts as "other". */
export const kReportReasons = ['spam', 'harassment', 'hate', 'sexual', 'other'] as const;
export type ReportReason = (typeof kReportReasons)[number];

/** The longest note a reporter may add (may be empty). */
export const kReportNoteMaxLength = 300;

/** Optional fields of reports/<reporterUid>_<reportedUid>, beside `kReportFields`. */
export const kReportDetailFields = {
  reason: 'reason',
  note: 'note',
  /** A chat_messages reference of the reported user, or null. */
  message: 'message',
} as const;

/** The name of the Auth custom claim that opens the moderation console and actions. */
export const kModeratorClaim = 'moderator';

export const kModerationCollections = {
  /** moderation_queue/<reportedUid>: one entry per reported user (moderators read). */
  queue: 'moderation_queue',
  /** moderation_reports/<reportId>: each report as the server saw it, with its decision (moderators read). */
  reports: 'moderation_reports',
  /** moderated_messages/<messageId>: public messages taken out of the feed, restorable (moderators; the author reads a held one). */
  messages: 'moderated_messages',
  /** moderation_audit/<auto>: who did what, when and why (moderators read). */
  audit: 'moderation_audit',
  /** suspensions/<uid>: the account's suspension while it lasts (the account and moderators read). */
  suspensions: 'suspensions',
  /** moderation_appeals/<uid>: a suspended user's request for review (moderators read). */
  appeals: 'moderation_appeals',
  /** notices/<uid>/items/<id>: what the user is told once (the user reads and deletes). */
  notices: 'notices',
  noticeItems: 'items',
  /** standing_keys/<uid>: hashes of device keys that let a suspended account learn its suspension (server only). */
  standingKeys: 'standing_keys',
} as const;

/** Why a public message is out of the feed. "cleared": back in the feed, and no longer held by reports. */
export const kModeratedMessageStates = ['held', 'removed', 'suspended', 'cleared'] as const;
export type ModeratedMessageState = (typeof kModeratedMessageStates)[number];

export const kModeratedMessageFields = {
  /** The chat_messages document as it was, to be written back on restoring. */
  message: 'message',
  authorUid: 'author_uid',
  state: 'state',
  since: 'since',
} as const;

export const kModerationReportStatuses = ['open', 'dismissed', 'actioned'] as const;
export type ModerationReportStatus = (typeof kModerationReportStatuses)[number];

export const kModerationReportFields = {
  uid: 'uid',
  reporterUid: 'reporter_uid',
  reason: 'reason',
  note: 'note',
  /** The named message's id, or null. */
  messageId: 'message_id',
  /** The named message as it was when reported: {text, chat (path or null), timestamp, author_uid}. */
  messageSnapshot: 'message_snapshot',
  /** Public messages just before and after the named one: [{id, text, author_uid, timestamp}]. */
  context: 'context',
  reportedAt: 'reported_at',
  status: 'status',
  decidedAt: 'decided_at',
} as const;

export const kModerationQueueFields = {
  uid: 'uid',
  /** "open" while a report or an appeal waits. */
  status: 'status',
  openReports: 'open_reports',
  /** Reported by enough different users within a day: shown first. */
  urgent: 'urgent',
  appeal: 'appeal',
  lastActivityAt: 'last_activity_at',
} as const;

export const kSuspensionFields = {
  /** When it ends; null: for good. */
  until: 'until',
  reason: 'reason',
  since: 'since',
} as const;

export const kNoticeKinds = ['warning', 'report_removed', 'report_actioned', 'report_dismissed'] as const;
export type NoticeKind = (typeof kNoticeKinds)[number];

export const kNoticeFields = {
  kind: 'kind',
  /** The moderator's reason, for a warning; empty otherwise. */
  reason: 'reason',
  createdAt: 'created_at',
} as const;

export const kModerationActions = [
  'dismiss',
  'remove_message',
  'warn',
  'suspend',
  'restore_message',
  'lift_suspension',
] as const;
export type ModerationAction = (typeof kModerationActions)[number];

/** Callable functions: the moderators' actions and what a suspended account may ask. */
export const kModerationFunctions = {
  dismissReport: 'moderationDismissReport',
  removeMessage: 'moderationRemoveMessage',
  warnUser: 'moderationWarnUser',
  suspendUser: 'moderationSuspendUser',
  restore: 'moderationRestore',
  issueStandingKey: 'issueStandingKey',
  suspensionNotice: 'suspensionNotice',
  appealSuspension: 'appealSuspension',
} as const;

/** The longest reason a moderator gives, and the longest appeal. */
export const kModerationReasonMaxLength = 500;
export const kAppealMaxLength = 1000;
