// Turning an opened notification's data into the parameters of the page it names.

import { debugLog } from '../../tessel/logger';
import { getParameter } from '../serialization_util';

/** The parameters for one page: path parameters (none in this app) and the present extra values. */
export interface ParameterData {
  pathParameters: Record<string, string>;
  extra: Record<string, unknown>;
}

const emptyParameterData = async (): Promise<ParameterData> => ({ pathParameters: {}, extra: {} });

/** Decoded parameter object of a notification's data; an empty map when there is none or it is unreadable. */
export function getInitialParameterData(data: Record<string, unknown>): Record<string, unknown> {
  const text = data.parameterData;
  if (typeof text !== 'string' || text === '') return {};
  try {
    const decoded: unknown = JSON.parse(text);
    if (decoded === null || typeof decoded !== 'object' || Array.isArray(decoded)) {
      throw new Error(`Expected a JSON object, got ${text}`);
    }
    return decoded as Record<string, unknown>;
  } catch (error) {
    debugLog('Error parsing parameter data: ', error);
    return {};
  }
}

/** "otherUser" and "chatRef" as document references, each only when present and readable. */
async function conversationParameters(data: Record<string, unknown>): Promise<ParameterData> {
  const extra: Record<string, unknown> = {};
  for (const name of ['otherUser', 'chatRef']) {
    const value = getParameter(data, name, 'documentReference');
    if (value !== undefined) extra[name] = value;
  }
  return { pathParameters: {}, extra };
}

export const parametersBuilderMap: Record<string, (data: Record<string, unknown>) => Promise<ParameterData>> =
  {
    Login: emptyParameterData,
    Register: emptyParameterData,
    completeProfile: emptyParameterData,
    forgotPassword: emptyParameterData,
    ChatPage: conversationParameters,
    changePassword: emptyParameterData,
    myProfile: emptyParameterData,
    editProfile: emptyParameterData,
    nearwiseChat: emptyParameterData,
    AllChatsPage: emptyParameterData,
    OtherUserProfile: conversationParameters,
    blockedUsers: emptyParameterData,
    notificationSettings: emptyParameterData,
    radiusSelectionPage: emptyParameterData,
    placeholderMap: emptyParameterData,
    pendingMessages: emptyParameterData,
  };
