import { type ReactNode, Suspense } from 'react';
import { PushNotificationsHandler } from './backend/push_notifications/push_notifications_handler';
import { AllChatsPageWidget, MyProfileWidget, NearwiseChatWidget } from './tab_pages';
import { lazyComponent, PrefetchWhenIdle } from './tessel/lazy_component';
import { loadMessengerViews } from './tessel/messenger_provider';
import type { AppStateNotifier } from './tessel/nav/app_state_notifier';
import { createRouter, type ExtraRoute, route, signedInRoute, type TsRoute } from './tessel/nav/nav';
import type { RouteName } from './tessel/nav/route_locations';
import type { TsParameters } from './tessel/nav/ts_parameters';

// Every page is fetched when it is first shown, or ahead of it: Login by
// start-up while the splash is up, Register and the tab shell while the
// browser is idle on a sign-in page.

const LoginWidget = lazyComponent(() => import('./pages/login/login_widget').then((m) => m.LoginWidget));
/** Fetches the page a first visit shows after the splash (start-up asks for it while the splash is up). */
export const loadFirstPage = () => LoginWidget.load();
const RegisterWidget = lazyComponent(() =>
  import('./pages/register/register_widget').then((m) => m.RegisterWidget),
);
const ForgotPasswordWidget = lazyComponent(() =>
  import('./pages/forgot_password/forgot_password_widget').then((m) => m.ForgotPasswordWidget),
);
const ChangePasswordWidget = lazyComponent(() =>
  import('./pages/change_password/change_password_widget').then((m) => m.ChangePasswordWidget),
);
const loadNavBarPage = () => import('./nav_bar_page').then((m) => m.NavBarPage);
const NavBarPage = lazyComponent(loadNavBarPage);
const ChatPageWidget = lazyComponent(() =>
  import('./pages/chat_page/chat_page_widget').then((m) => m.ChatPageWidget),
);
const CompleteProfileWidget = lazyComponent(() =>
  import('./pages/complete_profile/complete_profile_widget').then((m) => m.CompleteProfileWidget),
);
const EditProfileWidget = lazyComponent(() =>
  import('./pages/edit_profile/edit_profile_widget').then((m) => m.EditProfileWidget),
);
const OtherUserProfileWidget = lazyComponent(() =>
  import('./pages/other_user_profile/other_user_profile_widget').then((m) => m.OtherUserProfileWidget),
);
const BlockedUsersWidget = lazyComponent(() =>
  import('./pages/blocked_users/blocked_users_widget').then((m) => m.BlockedUsersWidget),
);
const NotificationSettingsWidget = lazyComponent(() =>
  import('./pages/notification_settings/notification_settings_widget').then(
    (m) => m.NotificationSettingsWidget,
  ),
);
const RadiusSelectionPageWidget = lazyComponent(() =>
  import('./radius_selection_page/radius_selection_page_widget').then((m) => m.RadiusSelectionPageWidget),
);
const PlaceholderMapWidget = lazyComponent(() =>
  import('./placeholder_map/placeholder_map_widget').then((m) => m.PlaceholderMapWidget),
);
const PendingMessagesWidget = lazyComponent(() =>
  import('./pages/pending_messages/pending_messages_widget').then((m) => m.PendingMessagesWidget),
);

// What a sign-in page's next step needs, fetched while the browser is idle on it:
// the other sign-in page, the messages' views, and the page after signing in
// (the tab shell after Login, the profile set-up after Register).
const loadAfterLogin = () => Promise.all([RegisterWidget.load(), loadMessengerViews(), loadNavBarPage()]);
const loadAfterRegister = () =>
  Promise.all([LoginWidget.load(), loadMessengerViews(), CompleteProfileWidget.load()]);

/** A sign-in page, with the pages after it fetched in the background. */
function signInPage(page: ReactNode, loadNext: () => Promise<unknown>): ReactNode {
  return <PrefetchWhenIdle load={loadNext}>{page}</PrefetchWhenIdle>;
}

/**
 * A route whose "otherUser" and "chatRef" texts are document references:
 * read before the page is built, by the codec that comes with the database SDK.
 */
function withReferenceParams(entry: TsRoute): TsRoute {
  const reference = (collectionPath: string[]) => async (text: string) =>
    (await import('./backend/serialization_util')).deserializeParam(text, collectionPath);
  return { ...entry, paramLoaders: { otherUser: reference(['users']), chatRef: reference(['chats']) } };
}

/** Signed in: the tab shell on its default tab; otherwise Login. */
function homePage(notifier: AppStateNotifier): ReactNode {
  return notifier.loggedIn ? <NavBarPage /> : signInPage(<LoginWidget />, loadAfterLogin);
}

/** The three tab routes open the shell when called without parameters. */
function tabOrPage(tab: RouteName, page: ReactNode) {
  return (params: TsParameters) => (params.isEmpty ? <NavBarPage startTab={tab} /> : page);
}

export const routeTable: TsRoute[] = [
  route('_initialize', (_params, notifier) => homePage(notifier)),
  route('Login', () => signInPage(<LoginWidget />, loadAfterLogin)),
  route('Register', () => signInPage(<RegisterWidget />, loadAfterRegister)),
  signedInRoute('completeProfile', () => <CompleteProfileWidget />),
  route('forgotPassword', () => <ForgotPasswordWidget />),
  withReferenceParams(
    signedInRoute('ChatPage', (params) => (
      <ChatPageWidget
        otherUser={params.getParam('otherUser', ['users'])}
        chatRef={params.getParam('chatRef', ['chats'])}
      />
    )),
  ),
  route('changePassword', () => <ChangePasswordWidget />),
  signedInRoute('myProfile', (params) => tabOrPage('myProfile', <MyProfileWidget />)(params)),
  signedInRoute('editProfile', () => <EditProfileWidget />),
  signedInRoute('nearwiseChat', (params) => tabOrPage('nearwiseChat', <NearwiseChatWidget />)(params)),
  signedInRoute('AllChatsPage', (params) => tabOrPage('AllChatsPage', <AllChatsPageWidget />)(params)),
  withReferenceParams(
    signedInRoute('OtherUserProfile', (params) => (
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
  ),
  signedInRoute('blockedUsers', () => <NavBarPage startTab="" bodyPage={<BlockedUsersWidget />} />),
  signedInRoute('notificationSettings', () => <NotificationSettingsWidget />),
  signedInRoute('radiusSelectionPage', () => <RadiusSelectionPageWidget />),
  route('placeholderMap', () => <PlaceholderMapWidget />),
  signedInRoute('pendingMessages', () => <NavBarPage startTab="" bodyPage={<PendingMessagesWidget />} />),
];

/**
 * Pages for checks by hand, linked from nowhere: the shared controls, and the
 * sign-in methods and photo upload against the local cloud. Only development
 * builds (and the browser tests' build) hold them; a production build leaves
 * the imports out altogether.
 */
function developmentRoutes(): ExtraRoute[] {
  if (!(import.meta.env.DEV || import.meta.env.VITE_DEV_PAGES === 'true')) return [];
  const ControlsGallery = lazyComponent(() =>
    import('./dev/controls_gallery').then((m) => m.ControlsGallery),
  );
  const DevAuthHarness = lazyComponent(() => import('./dev/dev_auth_harness').then((m) => m.DevAuthHarness));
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
    extraRoutes: developmentRoutes(),
  });
}
