/*
 * Drives the report dialog through a rendered messenger as a signed-in reader. The write operation
 * is replaced by a recorder, so each test can compare what the dialog resolved to with what was
 * filed. The record is shared by the tests and emptied before each one.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { renderMessenger } from '../../../test/support/messenger_harness';
import { signedInForEachTest } from '../../../test/support/signed_in_session';
import { type DocumentReference, documentReference } from '../../backend/references';
import { loadMessengerViews } from '../../tessel/messenger_provider';
import { openReportDialog } from './report_dialog';

const filed: { r: string; o: string; details: { reason: string; note: string; message: string | null } }[] =
  [];

// Vitest hoists this call above the imports. The factory touches the record only inside report,
// which runs later, when the constant has been initialised.
vi.mock('../../backend/stores/relation_operations', () => ({
  report: async (
    { r, o }: { r: DocumentReference; o: DocumentReference },
    details: { reason: string; note: string; message: DocumentReference | null },
  ) => {
    // References are stored as paths, so the expectations compare plain strings; a report without
    // a message is recorded as null.
    filed.push({ r: r.path, o: o.path, details: { ...details, message: details.message?.path ?? null } });
  },
}));

signedInForEachTest('reader');

beforeAll(async () => {
  await loadMessengerViews();
});

beforeEach(() => {
  // Emptied in place, because the mock pushes into this same array.
  filed.length = 0;
});

const reported = () => documentReference('users/other');

describe('the report dialog', () => {
  it('files a named message with the reason and the note, then acknowledges', async () => {
    const messenger = renderMessenger();
    // Starts as the opposite of the expected answer, so the last assertion cannot pass on the
    // initial value.
    let result: Promise<boolean> = Promise.resolve(false);
    // The promise is kept and not awaited here: it settles only after the dialog has been
    // answered.
    act(() => {
      result = openReportDialog(messenger, {
        reported: reported(),
        message: { reference: documentReference('chat_messages/m1'), text: 'buy cheap watches' },
      });
    });
    const dialog = await screen.findByRole('dialog', { name: 'Confirm Report' });
    // The message is quoted so that the reader sees what they report.
    expect(dialog.querySelector('blockquote')?.textContent).toBe('buy cheap watches');
    const submit = screen.getByRole('button', { name: 'Report' });
    expect(submit).toHaveProperty('disabled', true);

    fireEvent.click(screen.getByRole('radio', { name: 'Spam' }));
    fireEvent.change(screen.getByRole('textbox'), { target: { value: '  every hour  ' } });
    expect(submit).toHaveProperty('disabled', false);
    fireEvent.click(submit);

    await screen.findByText('User Reported');
    // The spaces around the note survive, since the dialog passes it on untrimmed.
    expect(filed).toEqual([
      {
        r: 'users/reader',
        o: 'users/other',
        details: { reason: 'spam', note: '  every hour  ', message: 'chat_messages/m1' },
      },
    ]);
    // The result stays pending until the acknowledgement is closed, so Ok has to come before the
    // await.
    fireEvent.click(screen.getByRole('button', { name: 'Ok' }));
    expect(await result).toBe(true);
  });

  it('files nothing when cancelled, and cuts a longer note at its limit', async () => {
    const messenger = renderMessenger();
    let result: Promise<boolean> = Promise.resolve(true);
    act(() => {
      result = openReportDialog(messenger, { reported: reported() });
    });
    await screen.findByRole('dialog', { name: 'Confirm Report' });
    expect(screen.queryByRole('blockquote')).toBeNull();
    const note = screen.getByRole('textbox') as HTMLTextAreaElement;
    // A change event sets the value directly and bypasses the maxLength attribute, so it is the
    // handler's slice that cuts 301 characters to 300.
    fireEvent.change(note, { target: { value: 'n'.repeat(301) } });
    expect(note.value).toHaveLength(300);
    // With a reason chosen the form could be submitted, which shows that Cancel discards even a
    // complete answer.
    fireEvent.click(screen.getByRole('radio', { name: 'Hate' }));
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    expect(await result).toBe(false);
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(filed).toEqual([]);
  });

  it('opens no dialog for a report against oneself', async () => {
    const messenger = renderMessenger();
    // Reporter and reported have the same path, so the function returns before it shows anything
    // and can be awaited directly.
    expect(await openReportDialog(messenger, { reported: documentReference('users/reader') })).toBe(false);
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
