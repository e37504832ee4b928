/*
 * Draws routers made by `createRouter` in a test DOM and checks where focus lands, what parameters
 * a page gets, when a page is kept or made anew, and what shows when one throws. The cases share
 * the `AppStateNotifier` instance and the window's history, which are put back after each one. A
 * case signs the notifier out and sets any starting URL before it renders, because the router
 * reads the location as it mounts. From then on it moves through `navigate` or the window's own
 * history.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import { type ReactNode, useEffect, useState } from 'react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { PageFrame, PageHeading } from '../frames/page_frame';
import { type PageContext, usePageContext } from '../page_context';
import { AppStateNotifier } from './app_state_notifier';
import { createRouter, route, TsRouterProvider } from './nav';
import { useRouteParams } from './route_params_context';
import type { RouteParamsResult } from './routes';

function Broken(): ReactNode {
  throw new Error('bad data');
}

/** A page that draws its heading only once its data has come. */
function SlowPage() {
  // Starts without a heading, so for about 30 ms the frame offers only its main region to focus.
  const [loaded, setLoaded] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setLoaded(true), 30);
    return () => clearTimeout(timer);
  }, []);
  return <PageFrame>{loaded && <PageHeading>Conversation</PageHeading>}</PageFrame>;
}

/** The page context, taken from inside a page (as pages navigate). */
let context: PageContext | undefined;
/**
 * `RoutedPage` puts this wrapper around the page it draws, so `context` is replaced on every draw
 * and belongs to the latest page.
 */
function WithContext({ children }: { children: ReactNode }) {
  context = usePageContext();
  return <>{children}</>;
}
/**
 * Looks `context` up at call time rather than once, so a call goes through the page now shown;
 * before any page has drawn it does nothing.
 */
const navigate: PageContext['navigate'] = (...args) => context?.navigate(...args);

function signedOut(notifier: AppStateNotifier) {
  notifier.update({
    loggedIn: false,
    authUserInfo: {},
    uid: undefined,
    displayName: undefined,
    photoUrl: undefined,
    delete: async () => {},
  });
  notifier.stopShowingSplashImage();
}

/** What a conversation page got from its URL, as the router and as the hook give it. */
function ParamsPage({ params }: { params: RouteParamsResult<'ChatPage'> }) {
  // `params` comes as the argument of `buildPage`, this one through the `RouteParamsProvider`
  // around the page; both must tell the same.
  const fromHook = useRouteParams('ChatPage');
  const text = (result: RouteParamsResult<'ChatPage'>) =>
    result.status === 'resolved'
      ? `with ${result.params.otherUser} in ${result.params.chatRef ?? 'their pair chat'}`
      : `unresolved: ${result.problems.map((p) => `${p.name} ${p.kind}`).join(', ')}`;
  return (
    <PageFrame title="Chat">
      <p data-testid="params">{text(params)}</p>
      <p data-testid="hook">{text(fromHook)}</p>
    </PageFrame>
  );
}

let mounts = 0;
/** A frame with a tab: counts how often it is made anew. */
function Shell({ tab }: { tab: string }) {
  // The initializer runs once per mounted instance: a redraw keeps its number, and only a new
  // instance raises `mounts`.
  const [mount] = useState(() => ++mounts);
  return <PageFrame title={`${tab} (mount ${mount})`} />;
}

describe('createRouter', () => {
  // The error page is fetched when a page fails; here, ahead of the case.
  beforeAll(async () => {
    await import('./route_error_page');
  });

  afterEach(() => {
    AppStateNotifier.resetForTests();
    // A null state makes the entry read as key "default" again, so the next case's first page does
    // not count as a navigation. `replaceState` fires no event; the next provider picks the
    // location up when it mounts.
    window.history.replaceState(null, '', '/');
  });

  it('moves the focus to the heading of each page it navigates to, not on the first page', async () => {
    const notifier = AppStateNotifier.instance;
    signedOut(notifier);
    const router = createRouter(notifier, {
      routes: {
        _initialize: route(() => <PageFrame title="Home" />),
        myProfile: route(() => (
          <PageFrame title="Profile">
            <input aria-label="Name" />
          </PageFrame>
        )),
        ChatPage: route(() => <SlowPage />),
        editProfile: route(() => (
          <PageFrame title="Edit">
            {/* biome-ignore lint/a11y/noAutofocus: the page's own choice of focus, which navigation keeps */}
            <input aria-label="Field" autoFocus />
          </PageFrame>
        )),
      },
      homePage: () => <p>home</p>,
      pageWrapper: WithContext,
    });
    render(<TsRouterProvider router={router} />);
    await screen.findByRole('heading', { name: 'Home' });
    // The first entry has the key "default", for which `useFocusAfterNavigation` returns early.
    expect(document.activeElement).toBe(document.body);

    await act(async () => navigate('myProfile'));
    await waitFor(() =>
      expect(document.activeElement).toBe(screen.getByRole('heading', { name: 'Profile' })),
    );

    // Still loading: the main region, then the heading once it is drawn.
    await act(async () => navigate('ChatPage', { otherUser: 'u1' }));
    await waitFor(() => expect(document.activeElement).toBe(screen.getByRole('main')));
    await waitFor(() =>
      expect(document.activeElement).toBe(screen.getByRole('heading', { name: 'Conversation' })),
    );

    await act(async () => navigate('editProfile'));
    await screen.findByRole('heading', { name: 'Edit' });
    // `autoFocus` takes effect before the focus effect runs, which then finds the focus taken and
    // leaves the heading alone.
    expect(document.activeElement).toBe(screen.getByRole('textbox', { name: 'Field' }));
  });

  it('gives a page the parameters of its URL, checked, and again after Back', async () => {
    const notifier = AppStateNotifier.instance;
    signedOut(notifier);
    window.history.replaceState(null, '', '/chatPage?otherUser=u1&chatRef=c1');
    const router = createRouter(notifier, {
      routes: { ChatPage: route((params) => <ParamsPage params={params} />) },
      homePage: () => <p>home</p>,
      pageWrapper: WithContext,
    });
    render(<TsRouterProvider router={router} />);
    // A change of entry draws as a transition, so the text is waited for; the hook's text comes in
    // the same draw and is checked at once.
    const shown = async (text: string) => {
      await waitFor(() => expect(screen.getByTestId('params').textContent).toBe(text));
      expect(screen.getByTestId('hook').textContent).toBe(text);
    };
    await shown('with u1 in c1');

    await act(async () => navigate('ChatPage', { otherUser: 'u 2&x' }));
    expect(`${window.location.pathname}${window.location.search}`).toBe('/chatPage?otherUser=u+2%26x');
    await shown('with u 2&x in their pair chat');

    // A link someone broke: the page is told, not handed a guess.
    await act(async () => window.history.pushState(null, '', '/chatPage?chatRef=a%2Fb'));
    // `pushState` fires no `popstate`, so the event is sent by hand to make the router read the
    // location again.
    await act(async () => window.dispatchEvent(new PopStateEvent('popstate')));
    // `otherUser` is absent, and `chatRef` decodes to `a/b`, whose slash no document id may hold.
    await shown('unresolved: otherUser missing, chatRef invalid');

    // Three entries exist by now (c1, `u 2&x`, the broken link), so two steps back reach the
    // first.
    await act(async () => window.history.go(-2));
    await shown('with u1 in c1');
  });

  it('keeps the page drawn through a change of URL in place, and draws it anew for a new entry', async () => {
    const notifier = AppStateNotifier.instance;
    signedOut(notifier);
    // The counter outlives the components, and the headings below count from 1.
    mounts = 0;
    window.history.replaceState(null, '', '/nearwiseChat');
    const router = createRouter(notifier, {
      routes: {
        nearwiseChat: route(() => <Shell tab="Feed" />),
        AllChatsPage: route(() => <Shell tab="Messages" />),
      },
      homePage: () => <p>home</p>,
      pageWrapper: WithContext,
    });
    render(<TsRouterProvider router={router} />);
    await screen.findByRole('heading', { name: 'Feed (mount 1)' });
    // The provider has already numbered the first entry, so this is `{ idx: 0 }`, with no key.
    const entry = window.history.state;

    // `inPlace` is tested before `replace` and writes the same state back. The page's element key
    // stays as it was, so `Shell` survives even though another route now matches.
    await act(async () => navigate('AllChatsPage', {}, { replace: true, inPlace: true }));
    await screen.findByRole('heading', { name: 'Messages (mount 1)' });
    expect(window.location.pathname).toBe('/allChatsPage');
    expect(window.history.state).toEqual(entry);

    // Replacing without `inPlace` gives a new key but the same position, so the page is mounted
    // again: mount 2, `idx` still 0.
    await act(async () => navigate('nearwiseChat', {}, { replace: true }));
    await screen.findByRole('heading', { name: 'Feed (mount 2)' });
    expect(window.history.state.idx).toBe(entry.idx);
    expect(window.history.state.key).not.toBe(entry.key);

    await act(async () => navigate('AllChatsPage'));
    await screen.findByRole('heading', { name: 'Messages (mount 3)' });
    expect(window.history.state.idx).toBe(entry.idx + 1);
  });

  it('shows a page that throws as a short error page with a way back, not a blank screen', async () => {
    // React logs errors that a boundary catches; this keeps the expected one out of the test
    // output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const notifier = AppStateNotifier.instance;
    signedOut(notifier);
    window.history.replaceState(null, '', '/myProfile');
    const router = createRouter(notifier, {
      routes: { myProfile: route(() => <Broken />), _initialize: route(() => <p>home</p>) },
      homePage: () => <p>home</p>,
      // Nothing navigates in this case, so the wrapper need not capture a context.
      pageWrapper: ({ children }) => <>{children}</>,
    });
    render(<TsRouterProvider router={router} />);
    expect(await screen.findByRole('heading', { name: 'Something went wrong' })).toBeTruthy();
    expect(screen.getByRole('main')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Back to start' })).toBeTruthy();
    vi.restoreAllMocks();
  });
});
