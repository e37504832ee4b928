import { render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { AppStateNotifier } from './app_state_notifier';
import { createRouter, route, TsRouterProvider } from './nav';

function Broken(): ReactNode {
  throw new Error('bad data');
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

  it('shows a page that throws as a short error page with a way back, not a blank screen', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const notifier = AppStateNotifier.instance;
    notifier.update({
      loggedIn: false,
      authUserInfo: {},
      uid: undefined,
      displayName: undefined,
      photoUrl: undefined,
      delete: async () => {},
    });
    notifier.stopShowingSplashImage();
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
