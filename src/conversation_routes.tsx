import { documentReference } from './backend/references';
import { ChatPageWidget } from './pages/chat_page/chat_page_widget';
import { OtherUserProfileWidget } from './pages/other_user_profile/other_user_profile_widget';
import type { OtherUserParams, RouteParamsResult } from './tessel/nav/routes';

// The two pages about another user, fetched with the database SDK that their
// parameters' document references come from.

type OtherUserRoute = RouteParamsResult<'ChatPage'> | RouteParamsResult<'OtherUserProfile'>;

/** The references a resolved route names; none for a route whose URL does not resolve. */
function references(route: OtherUserRoute) {
  if (route.status !== 'resolved') return { otherUser: undefined, chatRef: undefined };
  const { otherUser, chatRef }: OtherUserParams = route.params;
  return {
    otherUser: documentReference(`users/${otherUser}`),
    chatRef: chatRef === undefined ? undefined : documentReference(`chats/${chatRef}`),
  };
}

export function ChatRoute({ route }: { route: RouteParamsResult<'ChatPage'> }) {
  const { otherUser, chatRef } = references(route);
  return <ChatPageWidget otherUser={otherUser} chatRef={chatRef} />;
}

export function OtherUserProfileRoute({ route }: { route: RouteParamsResult<'OtherUserProfile'> }) {
  const { otherUser, chatRef } = references(route);
  return <OtherUserProfileWidget otherUser={otherUser} chatRef={chatRef} />;
}
