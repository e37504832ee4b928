import { lazy, type ReactNode, Suspense } from 'react';
import type { RouteObject } from 'react-router';
import { PushNotificationsHandler } from './backend/push_notifications/push_notifications_handler';
import { deserializeParam } from './backend/serialization_util';
import { NavBarPage } from './nav_bar_page';
import { AllChatsPageWidget } from './pages/all_chats_page/all_chats_page_widget';
import { BlockedUsersWidget } from './pages/blocked_users/blocked_users_widget';
import { ChangePasswordWidget } from './pages/change_password/change_password_widget';
import { ChatPageWidget } from './pages/chat_page/chat_page_widget';
import { CompleteProfileWidget } from './pages/complete_profile/complete_profile_widget';
import { EditProfileWidget } from './pages/edit_profile/edit_profile_widget';
import { ForgotPasswordWidget } from './pages/forgot_password/forgot_password_widget';
import { LoginWidget } from './pages/login/login_widget';
import { MyProfileWidget } from './pages/my_profile/my_profile_widget';
import { NearwiseChatWidget } from './pages/nearwise_chat/nearwise_chat_widget';
import { NotificationSettingsWidget } from './pages/notification_settings/notification_settings_widget';
import { OtherUserProfileWidget } from './pages/other_user_profile/other_user_profile_widget';
import { PendingMessagesWidget } from './pages/pending_messages/pending_messages_widget';
import { RegisterWidget } from './pages/register/register_widget';
import { PlaceholderMapWidget } from './placeholder_map/placeholder_map_widget';
import { RadiusSelectionPageWidget } from './radius_selection_page/radius_selection_page_widget';
import type { AppStateNotifier } from './tessel/nav/app_state_notifier';
import { createRouter, route, type TsRoute } from './tessel/nav/nav';
import type { RouteName } from './tessel/nav/route_locations';
import type { TsParameters } from './tessel/nav/ts_parameters';

/** Signed in: the tab shell on its default tab; otherwise Login. */
function homePage(notifier: AppStateNotifier): ReactNode {
  return notifier.loggedIn ? <NavBarPage /> : <LoginWidget />;
}

/** The three tab routes open the shell when called without parameters. */
function tabOrPage(tab: RouteName, page: ReactNode) {
  return (params: TsParameters) => (params.isEmpty ? <NavBarPage startTab={tab} /> : page);
}

export const routeTable: TsRoute[] = [
  route('_initialize', (_params, notifier) => homePage(notifier)),
  route('Login', () => <LoginWidget />),
  route('Register', () => <RegisterWidget />),
  route('completeProfile', () => <CompleteProfileWidget />),
  route('forgotPassword', () => <ForgotPasswordWidget />),
  route('ChatPage', (params) => (
    <ChatPageWidget
      otherUser={params.getParam('otherUser', ['users'])}
      chatRef={params.getParam('chatRef', ['chats'])}
    />
  )),
  route('changePassword', () => <ChangePasswordWidget />),
  route('myProfile', (params) => tabOrPage('myProfile', <MyProfileWidget />)(params)),
  route('editProfile', () => <EditProfileWidget />),
  route('nearwiseChat', (params) => tabOrPage('nearwiseChat', <NearwiseChatWidget />)(params)),
  route('AllChatsPage', (params) => tabOrPage('AllChatsPage', <AllChatsPageWidget />)(params)),
  route('OtherUserProfile', (params) => (
    <NavBarPage
      startTab=""
      bodyPage={
        <OtherUserProfileWidget
          otherUser={params.getParam('otherUser', ['users'])}
          chatRef={params.getParam('chatRef', ['chats'])}
        />
      }
    />
  )),
  route('blockedUsers', () => <NavBarPage startTab="" bodyPage={<BlockedUsersWidget />} />),
  route('notificationSettings', () => <NotificationSettingsWidget />),
  route('radiusSelectionPage', () => <RadiusSelectionPageWidget />),
  route('placeholderMap', () => <PlaceholderMapWidget />),
  route('pendingMessages', () => <NavBarPage startTab="" bodyPage={<PendingMessagesWidget />} />),
];

/**
 * Pages for checks by hand, linked from nowhere: the shared controls, and the
 * sign-in methods and photo upload against the local cloud. Only development
 * builds (and the browser tests' build) hold them; a production build leaves
 * the imports out altogether.
 */
function developmentRoutes(): RouteObject[] {
  if (!(import.meta.env.DEV || import.meta.env.VITE_DEV_PAGES === 'true')) return [];
  const ControlsGallery = lazy(() =>
    import('./dev/controls_gallery').then((m) => ({ default: m.ControlsGallery })),
  );
  const DevAuthHarness = lazy(() =>
    import('./dev/dev_auth_harness').then((m) => ({ default: m.DevAuthHarness })),
  );
  return [
    {
      path: '/__gallery',
      element: (
        <Suspense>
          <ControlsGallery />
        </Suspense>
      ),
    },
    {
      path: '/__dev/auth',
      element: (
        <Suspense>
          <DevAuthHarness />
        </Suspense>
      ),
    },
  ];
}

export function createAppRouter(notifier: AppStateNotifier) {
  return createRouter(notifier, {
    routes: routeTable,
    homePage,
    pageWrapper: PushNotificationsHandler,
    readParamText: deserializeParam,
    extraRoutes: developmentRoutes(),
  });
}
