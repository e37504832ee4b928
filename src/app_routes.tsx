import { type ReactNode, Suspense } from 'react';
import { PushNotificationsHandler } from './backend/push_notifications/push_notifications_handler';
import { lazyComponent, PrefetchWhenIdle } from './tessel/lazy_component';
import { loadMessengerViews } from './tessel/messenger_provider';
import type { AppStateNotifier } from './tessel/nav/app_state_notifier';
import { createRouter, type ExtraRoute, type RouteTable, route, signedInRoute } from './tessel/nav/nav';

// Every page is fetched when it is first shown, or ahead of it: Login by
// start-up while the splash is up, Register and the tab shell while the
// browser is idle on a sign-in page.

// The English texts of every page but Login come with the pages.
const withPageTexts =
  <T,>(load: () => Promise<T>) =>
  (): Promise<T> =>
    Promise.all([load(), import('./tessel/page_english_texts')]).then(([component]) => component);

const LoginWidget = lazyComponent(() => import('./pages/login/login_widget').then((m) => m.LoginWidget));
/** Fetches the page a first visit shows after the splash (start-up asks for it while the splash is up). */
export const loadFirstPage = () => LoginWidget.load();
const RegisterWidget = lazyComponent(
  withPageTexts(() => import('./pages/register/register_widget').then((m) => m.RegisterWidget)),
);
const ForgotPasswordWidget = lazyComponent(
  withPageTexts(() =>
    import('./pages/forgot_password/forgot_password_widget').then((m) => m.ForgotPasswordWidget),
  ),
);
const ChangePasswordWidget = lazyComponent(
  withPageTexts(() =>
    import('./pages/change_password/change_password_widget').then((m) => m.ChangePasswordWidget),
  ),
);
const loadNavBarPage = withPageTexts(() => import('./nav_bar_page').then((m) => m.NavBarPage));
const NavBarPage = lazyComponent(loadNavBarPage);
const ChatRoute = lazyComponent(
  withPageTexts(() => import('./conversation_routes').then((m) => m.ChatRoute)),
);
const CompleteProfileWidget = lazyComponent(
  withPageTexts(() =>
    import('./pages/complete_profile/complete_profile_widget').then((m) => m.CompleteProfileWidget),
  ),
);
const EditProfileWidget = lazyComponent(
  withPageTexts(() => import('./pages/edit_profile/edit_profile_widget').then((m) => m.EditProfileWidget)),
);
const OtherUserProfileRoute = lazyComponent(
  withPageTexts(() => import('./conversation_routes').then((m) => m.OtherUserProfileRoute)),
);
const BlockedUsersWidget = lazyComponent(
  withPageTexts(() => import('./pages/blocked_users/blocked_users_widget').then((m) => m.BlockedUsersWidget)),
);
const NotificationSettingsWidget = lazyComponent(
  withPageTexts(() =>
    import('./pages/notification_settings/notification_settings_widget').then(
      (m) => m.NotificationSettingsWidget,
    ),
  ),
);
const RadiusSelectionPageWidget = lazyComponent(
  withPageTexts(() =>
    import('./radius_selection_page/radius_selection_page_widget').then((m) => m.RadiusSelectionPageWidget),
  ),
);
const PlaceholderMapWidget = lazyComponent(
  withPageTexts(() => import('./placeholder_map/placeholder_map_widget').then((m) => m.PlaceholderMapWidget)),
);
const PendingMessagesWidget = lazyComponent(
  withPageTexts(() =>
    import('./pages/pending_messages/pending_messages_widget').then((m) => m.PendingMessagesWidget),
  ),
);
const ModerationWidget = lazyComponent(
  withPageTexts(() => import('./pages/moderation/moderation_widget').then((m) => m.ModerationWidget)),
);

// What a sign-in page's next step needs, fetched while the browser is idle on
// it: the page after signing in (the tab shell after Login, the profile set-up
// after Register). The other sign-in page and the messages' views (a sign-in
// error's bottom message) come once the user has stayed on it a moment, so a
// quick sign-in does not fetch them ahead of the chat; they load on demand too.
const loadAfterLogin = () => loadNavBarPage();
const loadAfterRegister = () => CompleteProfileWidget.load();
const loadBesideLogin = () => Promise.all([RegisterWidget.load(), loadMessengerViews()]);
const loadBesideRegister = () => Promise.all([LoginWidget.load(), loadMessengerViews()]);

/** A sign-in page, with the pages after it fetched in the background. */
function signInPage(
  page: ReactNode,
  loadNext: () => Promise<unknown>,
  loadBeside: () => Promise<unknown>,
): ReactNode {
  return (
    <PrefetchWhenIdle load={loadNext} later={loadBeside}>
      {page}
    </PrefetchWhenIdle>
  );
}

/** Signed in: the tab shell on its default tab; otherwise Login. */
function homePage(notifier: AppStateNotifier): ReactNode {
  return notifier.loggedIn ? (
    <NavBarPage tab="nearwiseChat" />
  ) : (
    signInPage(<LoginWidget />, loadAfterLogin, loadBesideLogin)
  );
}

export const routeTable: RouteTable = {
  _initialize: route((_params, notifier) => homePage(notifier)),
  Login: route(() => signInPage(<LoginWidget />, loadAfterLogin, loadBesideLogin)),
  Register: route(() => signInPage(<RegisterWidget />, loadAfterRegister, loadBesideRegister)),
  completeProfile: signedInRoute(() => <CompleteProfileWidget />),
  forgotPassword: route(() => <ForgotPasswordWidget />),
  ChatPage: signedInRoute((params) => <ChatRoute route={params} />),
  changePassword: route(() => <ChangePasswordWidget />),
  myProfile: signedInRoute(() => <NavBarPage tab="myProfile" />),
  editProfile: signedInRoute(() => <EditProfileWidget />),
  nearwiseChat: signedInRoute(() => <NavBarPage tab="nearwiseChat" />),
  AllChatsPage: signedInRoute(() => <NavBarPage tab="AllChatsPage" />),
  OtherUserProfile: signedInRoute((params) => (
    <NavBarPage bodyPage={<OtherUserProfileRoute route={params} />} />
  )),
  blockedUsers: signedInRoute(() => <NavBarPage bodyPage={<BlockedUsersWidget />} />),
  notificationSettings: signedInRoute(() => <NotificationSettingsWidget />),
  radiusSelectionPage: signedInRoute(() => <RadiusSelectionPageWidget />),
  placeholderMap: route(() => <PlaceholderMapWidget />),
  pendingMessages: signedInRoute(() => <NavBarPage bodyPage={<PendingMessagesWidget />} />),
  moderation: signedInRoute(() => <ModerationWidget />),
};

/**
 * Pages for checks by hand, linked from nowhere: the shared controls, and the
 * sign-in methods and photo upload against the local cloud. Only development
 * builds (and the browser tests' build) hold them; a production build leaves
 * the imports out altogether.
 */
function developmentRoutes(): ExtraRoute[] {
  if (!(import.meta.env.DEV || import.meta.env.VITE_DEV_PAGES === 'true')) return [];
  const ControlsGallery = lazyComponent(
    withPageTexts(() => import('./dev/controls_gallery').then((m) => m.ControlsGallery)),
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
