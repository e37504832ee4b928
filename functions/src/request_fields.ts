// The few things the dispatcher takes from a request document: the kind, the
// sender, the one recipient a kind that names recipients may name, the
// conversation it points at and whether it asks for a picture. Each is read
// within a fixed size, whatever the document holds.
import {
  kNotificationRequestFields as fields,
  kNotificationParameters,
  kNotificationRequestLimits as limits,
} from '@nearwise/contract';
import { type RequestKind, requestKind } from './recipients';

/** One "users/<uid>" path with room for spaces; uids have at most 128 characters. */
export const kMaxUserRefsLength = 300;

const usersPath = /^users\/[^/\s]{1,128}$/;
const chatPath = /^chats\/[^/\s]{1,200}$/;

export type RecipientProblem = 'no recipient' | 'too many recipients';

export interface RequestFields {
  kind: RequestKind;
  /** Absent when "sender" is not a users document reference. */
  senderPath?: string;
  /** The named recipient, for every kind but nearby messages, whose recipients the server finds. */
  recipient: { path: string } | { problem: RecipientProblem };
  /** The conversation "parameter_data" names, when it names one; only ever a hint to check. */
  chatPath?: string;
  /** The app asks for a picture only with private messages and acceptances. */
  wantsImage: boolean;
}

function text(value: unknown, max: number): string {
  return typeof value === 'string' && value.length <= max ? value : '';
}

function referencePath(value: unknown): string | undefined {
  if (!value || typeof value !== 'object' || !('path' in value)) return undefined;
  const path = (value as { path: unknown }).path;
  return typeof path === 'string' && usersPath.test(path) ? path : undefined;
}

/** The single recipient of "user_refs"; a long text is refused before it is split. */
export function singleRecipient(userRefs: unknown): { path: string } | { problem: RecipientProblem } {
  if (typeof userRefs !== 'string') return { problem: 'no recipient' };
  if (userRefs.length > kMaxUserRefsLength) return { problem: 'too many recipients' };
  const listed = [...new Set(userRefs.split(',').map((path) => path.trim()))].filter((path) => path !== '');
  if (listed.length > 1) return { problem: 'too many recipients' };
  if (listed.length === 0 || !usersPath.test(listed[0])) return { problem: 'no recipient' };
  return { path: listed[0] };
}

export function namedChat(parameterData: unknown): string | undefined {
  const data = text(parameterData, limits.parameterData);
  if (data === '') return undefined;
  try {
    const chatRef = (JSON.parse(data) as Record<string, unknown> | null)?.[kNotificationParameters.chatRef];
    return typeof chatRef === 'string' && chatPath.test(chatRef) ? chatRef : undefined;
  } catch {
    return undefined;
  }
}

export function requestFields(data: Record<string, unknown>): RequestFields {
  const kind = requestKind(
    text(data[fields.title], limits.title),
    text(data[fields.initialPageName], limits.initialPageName),
  );
  const image = data[fields.imageUrl];
  return {
    kind,
    senderPath: referencePath(data[fields.sender]),
    recipient: kind === 'nearby' ? { problem: 'no recipient' } : singleRecipient(data[fields.userRefs]),
    chatPath: namedChat(data[fields.parameterData]),
    wantsImage: typeof image === 'string' && image !== '',
  };
}
