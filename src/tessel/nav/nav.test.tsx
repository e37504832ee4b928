import { act, render, screen, waitFor } from '@testing-library/react';
import { type ReactNode, useEffect, useState } from 'react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { PageFrame, PageHeading } from '../frames/page_frame';
import { AppStateNotifier } from './app_state_notifier';
import { type NavigateFunction, useNavigate } from './history_entry';
import { createRouter, route, TsRouterProvider } from './nav';

function Broken(): ReactNode {
  throw new Error('bad data');
}

/** A page that draws its heading only once its data has come. */
function SlowPage() {
  const [loaded, setLoaded] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setLoaded(true), 30);
    return () => clearTimeout(timer);
  }, []);
  return <PageFrame>{loaded && <PageHeading>Conversation</PageHeading>}</PageFrame>;
}

/** The router's navigation, taken from inside a page (as pages navigate). */
let navigate: NavigateFunction = () => {};
function WithNavigate({ children }: { children: ReactNode }) {
  navigate = useNavigate();
  return <>{children}</>;
}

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

describe('createRouter', () => {
  // The error page is fetched when a page fails; here, ahead of the case.
  beforeAll(async () => {
    await import('./route_error_page');
  });

  afterEach(() => {
    AppStateNotifier.resetForTests();
    window.history.replaceState(null, '', '/');
  });

  it('moves the focus to the heading of each page it navigates to, not on the first page', async () => {
    const notifier = AppStateNotifier.instance;
    signedOut(notifier);
    const router = createRouter(notifier, {
      routes: [
        route('_initialize', () => <PageFrame title="Home" />),
        route('myProfile', () => (
          <PageFrame title="Profile">
            <input aria-label="Name" />
          </PageFrame>
        )),
        route('ChatPage', () => <SlowPage />),
        route('editProfile', () => (
          <PageFrame title="Edit">
            {/* biome-ignore lint/a11y/noAutofocus: the page's own choice of focus, which navigation keeps */}
            <input aria-label="Field" autoFocus />
          </PageFrame>
        )),
      ],
      homePage: () => <p>home</p>,
      pageWrapper: WithNavigate,
      readParamText: () => undefined,
    });
    render(<TsRouterProvider router={router} />);
    await screen.findByRole('heading', { name: 'Home' });
    expect(document.activeElement).toBe(document.body);

    await act(async () => navigate('/myProfile'));
    await waitFor(() =>
      expect(document.activeElement).toBe(screen.getByRole('heading', { name: 'Profile' })),
    );

    // Still loading: the main region, then the heading once it is drawn.
    await act(async () => navigate('/chatPage'));
    await waitFor(() => expect(document.activeElement).toBe(screen.getByRole('main')));
    await waitFor(() =>
      expect(document.activeElement).toBe(screen.getByRole('heading', { name: 'Conversation' })),
    );

    await act(async () => navigate('/editProfile'));
    await screen.findByRole('heading', { name: 'Edit' });
    expect(document.activeElement).toBe(screen.getByRole('textbox', { name: 'Field' }));
  });

  it('shows a page that throws as a short error page with a way back, not a blank screen', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const notifier = AppStateNotifier.instance;
    signedOut(notifier);
    window.history.replaceState(null, '', '/myProfile');
    const router = createRouter(notifier, {
      routes: [route('myProfile', () => <Broken />), route('_initialize', () => <p>home</p>)],
      homePage: () => <p>home</p>,
      pageWrapper: ({ children }) => <>{children}</>,
      readParamText: () => undefined,
    });
    render(<TsRouterProvider router={router} />);
    expect(await screen.findByRole('heading', { name: 'Something went wrong' })).toBeTruthy();
    expect(screen.getByRole('main')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Back to start' })).toBeTruthy();
    vi.restoreAllMocks();
  });
});
