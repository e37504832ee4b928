/*
 * Runs the messenger through its rendered provider and checks what a user would meet: roles,
 * names, texts, focus and the answers of promises. Calls that change its state are wrapped in
 * `act`, then the cases wait for the views, since elements stay in the document while they leave.
 * The nested group swaps the browser's history key to act out leaving a page, because the
 * messenger reads that key to decide whether a page is really gone.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { renderMessenger } from '../../test/support/messenger_harness';
import { showAlertDialog } from './alert_dialogs';
import { loadMessengerViews } from './messenger_provider';
import { useOverlayTitleId } from './page_context';

/**
 * A component of its own because the hook has to run inside the sheet's content, below the
 * provider that carries the title id.
 */
function SheetTitle({ children }: { children: string }) {
  return <h2 id={useOverlayTitleId()}>{children}</h2>;
}

/**
 * Cancel answers `false`, which differs from the `undefined` of a dismissal. The title, the text
 * and the two buttons are the four elements the language case counts.
 */
const confirmBlock = {
  title: 'Confirm Block',
  content: 'Are you sure you want to block this user?',
  actions: [
    { label: 'Cancel', value: false },
    { label: 'Confirm', value: true },
  ],
};

describe('MessengerProvider', () => {
  // The views are fetched with the first message; here, ahead of the cases.
  beforeAll(async () => {
    await loadMessengerViews();
  });

  it.each([
    ['Confirm', true],
    ['Cancel', false],
  ])('an alert answers with the value of %s', async (label, answer) => {
    const messenger = renderMessenger();
    // Starts as `undefined`, which matches neither expected answer, so the case cannot pass unless
    // the alert's own promise is assigned.
    let result: Promise<boolean | undefined> = Promise.resolve(undefined);
    act(() => {
      result = showAlertDialog(messenger, confirmBlock);
    });
    const dialog = await screen.findByRole('dialog', { name: 'Confirm Block' });
    fireEvent.click(screen.getByRole('button', { name: label }));
    expect(await result).toBe(answer);
    // The answer comes before the dialog is gone: closing only marks it as not open, and it is
    // removed once its exit transition ends.
    await waitFor(() => expect(dialog.isConnected).toBe(false));
  });

  it('a dismissed alert answers nothing', async () => {
    const messenger = renderMessenger();
    // Starts as `false` so that `undefined` can only come from the dismissal.
    let result: Promise<boolean | undefined> = Promise.resolve(false);
    act(() => {
      result = showAlertDialog(messenger, confirmBlock);
    });
    const dialog = await screen.findByRole('dialog');
    fireEvent.keyDown(dialog, { key: 'Escape' });
    expect(await result).toBeUndefined();
  });

  it('opens an alert on its safe first choice, in English whatever the page language', async () => {
    const messenger = renderMessenger();
    act(() => {
      void showAlertDialog(messenger, confirmBlock);
    });
    const dialog = await screen.findByRole('dialog', { name: 'Confirm Block' });
    await waitFor(() => expect(document.activeElement).toBe(screen.getByRole('button', { name: 'Cancel' })));
    // `closest` starts at the element itself, so the language may be set on it or on any ancestor.
    const languages = [...dialog.querySelectorAll('h2, p, button')].map((e) =>
      e.closest('[lang]')?.getAttribute('lang'),
    );
    expect(languages).toEqual(['en', 'en', 'en', 'en']);
  });

  it('names a sheet by the title its content gives, and Escape closes it with nothing', async () => {
    const messenger = renderMessenger();
    // A placeholder other than `undefined`, so the final check proves that Escape settled the
    // sheet's promise.
    let result: Promise<string | undefined> = Promise.resolve('x');
    act(() => {
      result = messenger.showBottomSheet<string>((close) => (
        <>
          <SheetTitle>Choose Source</SheetTitle>
          <button type="button" onClick={() => close('camera')}>
            Camera
          </button>
        </>
      ));
    });
    const sheet = await screen.findByRole('dialog', { name: 'Choose Source' });
    fireEvent.keyDown(sheet, { key: 'Escape' });
    expect(await result).toBeUndefined();
  });

  it('hiding the current bottom message brings on the next one', async () => {
    const messenger = renderMessenger();
    act(() => {
      messenger.showSnackBar('First');
      messenger.showSnackBar('Second');
    });
    expect(await screen.findByText('First')).toBeTruthy();
    // Only the front of the queue is handed to the views, so the second text is absent from the
    // document, not merely hidden.
    expect(screen.queryByText('Second')).toBeNull();
    // Hiding marks "First" as leaving but keeps it in front; the end of its exit drops it and
    // opens "Second".
    act(() => messenger.hideCurrentSnackBar());
    await screen.findByText('Second');
    await waitFor(() => expect(screen.queryByText('First')).toBeNull());
  });

  it('hiding while the current message leaves takes away the one waiting behind it', async () => {
    const messenger = renderMessenger();
    // A refused pick's message is up; an upload replaces it with its progress,
    // ends before that shows, and reports success.
    act(() => messenger.showSnackBar('Invalid file format: image/heic'));
    act(() => {
      // The refusal is still in front but leaving, so the progress message queues behind it
      // without showing.
      messenger.hideCurrentSnackBar();
      // The duration is a full day, so a timeout cannot explain the progress message being absent
      // at the end.
      messenger.showSnackBar('Uploading file...', { showProgress: true, durationMs: 86_400_000 });
    });
    act(() => {
      // No `await` separates this from the step before, so the refusal is still leaving. This hide
      // therefore drops the waiting progress message, and "Success!" takes its place behind the
      // refusal.
      messenger.hideCurrentSnackBar();
      messenger.showSnackBar('Success!');
    });
    await screen.findByText('Success!');
    expect(screen.queryByText('Uploading file...')).toBeNull();
  });

  describe("a page's bottom messages", () => {
    // Rewrites the state of the current history entry, whose `key` the messenger takes as the
    // current page.
    const enter = (key: string) => window.history.replaceState({ key }, '');
    afterEach(() => window.history.replaceState(null, ''));

    it.each([
      { what: 'go with the page, the waiting ones too', left: true, outlives: false, stays: [] },
      {
        what: 'stay while the page is still the current entry',
        left: false,
        outlives: false,
        stays: ['Error: one', 'Error: two'],
      },
      {
        what: 'stay when told as the page is left',
        left: true,
        outlives: true,
        stays: ['Error: one', 'Error: two'],
      },
    ])('$what', async ({ left, outlives, stays }) => {
      const messenger = renderMessenger();
      enter('register');
      act(() => {
        messenger.showSnackBar('Error: one', { page: 'register', outlivesPage: outlives });
        messenger.showSnackBar('Error: two', { page: 'register', outlivesPage: outlives });
      });
      await screen.findByText('Error: one');
      // Must come before `pageGone`, which does nothing while the history key still equals the
      // page it is given.
      if (left) enter('completeProfile');
      // When the page was left and nothing outlives it, the queue goes from one and two to just
      // one, already leaving.
      act(() => messenger.pageGone?.('register'));
      const seen: string[] = [];
      if (stays.length === 0) {
        await waitFor(() => expect(screen.queryByText('Error: one')).toBeNull());
        // The one waiting behind it never comes up.
        await new Promise((resolve) => setTimeout(resolve, 100));
        expect(screen.queryByText('Error: two')).toBeNull();
      } else {
        seen.push((await screen.findByText('Error: one')).textContent ?? '');
        // Ends the first message early; otherwise the second would wait out the default 4000 ms.
        act(() => messenger.hideCurrentSnackBar());
        seen.push((await screen.findByText('Error: two')).textContent ?? '');
      }
      // In the branch where nothing stays, `seen` is still empty and matches the empty list.
      expect(seen).toEqual(stays);
    });

    it("leaves another page's messages be", async () => {
      const messenger = renderMessenger();
      // The current key differs from "register", so the call below gets past the history check and
      // only the message's own page keeps it up.
      enter('login');
      act(() => messenger.showSnackBar('Password reset email sent', { page: 'forgotPassword' }));
      await screen.findByText('Password reset email sent');
      act(() => messenger.pageGone?.('register'));
      await new Promise((resolve) => setTimeout(resolve, 50));
      expect(screen.getByText('Password reset email sent')).toBeTruthy();
    });
  });
});
