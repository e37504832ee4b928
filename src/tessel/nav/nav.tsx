import Fade from '@mui/material/Fade';
import { type ReactNode, useEffect, useState, useSyncExternalStore } from 'react';
import {
  createBrowserRouter,
  Navigate,
  type RouteObject,
  useLocation,
  useParams,
  useSearchParams,
} from 'react-router';
import { DevAuthHarness, kDevAuthPath } from '../../auth/dev_auth_harness';
import { PushNotificationsHandler } from '../../backend/push_notifications/push_notifications_handler';
import { NavBarPage } from '../../nav_bar_page';
import { AllChatsPageWidget } from '../../pages/all_chats_page/all_chats_page_widget';
import { BlockedUsersWidget } from '../../pages/blocked_users/blocked_users_widget';
import { ChangePasswordWidget } from '../../pages/change_password/change_password_widget';
import { ChatPageWidget } from '../../pages/chat_page/chat_page_widget';
import { CompleteProfileWidget } from '../../pages/complete_profile/complete_profile_widget';
import { EditProfileWidget } from '../../pages/edit_profile/edit_profile_widget';
import { ForgotPasswordWidget } from '../../pages/forgot_password/forgot_password_widget';
import { LoginWidget } from '../../pages/login/login_widget';
import { MyProfileWidget } from '../../pages/my_profile/my_profile_widget';
import { NearwiseChatWidget } from '../../pages/nearwise_chat/nearwise_chat_widget';
import { NotificationSettingsWidget } from '../../pages/notification_settings/notification_settings_widget';
import { OtherUserProfileWidget } from '../../pages/other_user_profile/other_user_profile_widget';
import { PendingMessagesWidget } from '../../pages/pending_messages/pending_messages_widget';
import { RegisterWidget } from '../../pages/register/register_widget';
import { PlaceholderMapWidget } from '../../placeholder_map/placeholder_map_widget';
import { RadiusSelectionPageWidget } from '../../radius_selection_page/radius_selection_page_widget';
import { ControlsGallery } from '../gallery/controls_gallery';
import type { PageContext } from '../page_context';
import { AppStateNotifier } from './app_state_notifier';
import { extraFor, type NavigationTarget, type RouteName, routePaths } from './route_locations';
import { Splash } from './splash';
import { type ParamLoader, TsParameters } from './ts_parameters';

/** One entry of the route table. */
export interface TsRoute {
  name: RouteName;
  path: string;
  requiresSignIn: boolean;
  paramLoaders: Record<string, ParamLoader>;
  buildPage: (params: TsParameters, notifier: AppStateNotifier) => ReactNode;
}

function route(name: RouteName, buildPage: TsRoute['buildPage']): TsRoute {
  return { name, path: routePaths[name], requiresSignIn: false, paramLoaders: {}, buildPage };
}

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

/** Redraws on every notification of the app state. */
function useAppState(notifier: AppStateNotifier): void {
  useSyncExternalStore(notifier.subscribe, notifier.getVersion, notifier.getVersion);
}

function useTsParameters(entry: TsRoute): TsParameters {
  const location = useLocation();
  const [search] = useSearchParams();
  const pathParameters = useParams() as Record<string, string>;
  return new TsParameters(
    { pathParameters, queryParameters: Object.fromEntries(search), extra: extraFor(location.state) },
    entry.paramLoaders,
  );
}

/** Builds the page once its asynchronous parameters have loaded, whatever the outcome. */
function AfterFutures({ params, build }: { params: TsParameters; build: () => ReactNode }) {
  const [done, setDone] = useState(false);
  useEffect(() => {
    let live = true;
    void params.completeFutures().then(() => live && setDone(true));
    return () => {
      live = false;
    };
  }, [params]);
  return done ? build() : null;
}

function RoutedPage({ entry, notifier }: { entry: TsRoute; notifier: AppStateNotifier }) {
  useAppState(notifier);
  const location = useLocation();
  const params = useTsParameters(entry);
  if (notifier.shouldRedirect) {
    const saved = notifier.savedLocation as string;
    notifier.clearRedirectLocation();
    return <Navigate to={saved} replace />;
  }
  if (notifier.loading) return <Splash />;
  const build = () => entry.buildPage(params, notifier);
  const page = (
    <PushNotificationsHandler>
      {params.hasFutures ? <AfterFutures params={params} build={build} /> : build()}
    </PushNotificationsHandler>
  );
  const transition = params.transitionInfo;
  if (!transition.animated) return <div key={location.key}>{page}</div>;
  return (
    <Fade key={location.key} in appear timeout={{ enter: transition.durationMs, exit: 300 }}>
      <div>{page}</div>
    </Fade>
  );
}

/** The error page: the same choice as "/", without splash or notification handler. */
function ErrorPage({ notifier }: { notifier: AppStateNotifier }) {
  useAppState(notifier);
  return homePage(notifier);
}

/** The router route of a table entry. */
export function toRoute(entry: TsRoute, notifier: AppStateNotifier): RouteObject {
  return { id: entry.name, path: entry.path, element: <RoutedPage entry={entry} notifier={notifier} /> };
}

export function createRouter(notifier: AppStateNotifier) {
  return createBrowserRouter([
    ...routeTable.map((entry) => toRoute(entry, notifier)),
    // The shared controls on one page, for visual checks; linked from nowhere.
    { path: '/__gallery', element: <ControlsGallery /> },
    // Sign-in methods and photo upload against the local cloud; linked from nowhere.
    { path: kDevAuthPath, element: <DevAuthHarness /> },
    { path: '*', element: <ErrorPage notifier={notifier} /> },
  ]);
}

/** Announces that the next change of signed-in user must not refresh the router. */
export function prepareAuthEvent(): void {
  AppStateNotifier.instance.updateNotifyOnAuthChange(false);
}

export function clearRedirectLocation(): void {
  AppStateNotifier.instance.clearRedirectLocation();
}

/** Whether a page may still navigate after a sign-in event: it is shown and no redirect is due. */
function mayNavigateAfterAuth(pageShown: boolean): boolean {
  return pageShown && !AppStateNotifier.instance.shouldRedirect;
}

/** Goes to `name` (replacing the stack) unless the page has gone or a redirect is due. */
export function goNamedAuth(
  context: PageContext,
  name: RouteName,
  pageShown: boolean,
  target?: NavigationTarget,
): void {
  if (mayNavigateAfterAuth(pageShown)) context.goNamed(name, target);
}

/** Pushes `name` on top of the current page unless the page has gone or a redirect is due. */
export function pushNamedAuth(
  context: PageContext,
  name: RouteName,
  pageShown: boolean,
  target?: NavigationTarget,
): void {
  if (mayNavigateAfterAuth(pageShown)) context.pushNamed(name, target);
}
