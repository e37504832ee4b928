import { render, waitFor } from '@testing-library/react';
import { useRef } from 'react';
import { createPortal } from 'react-dom';
import { describe, expect, it } from 'vitest';
import { kPageHeadingAttribute } from '../frames/page_frame';
import { useFocusAfterNavigation } from './navigation_focus';

/** A page drawn after a navigation, and a dialog of the page before still open above it. */
function Page({ dialogOpen }: { dialogOpen: boolean }) {
  const root = useRef<HTMLDivElement>(null);
  useFocusAfterNavigation('entry-2', root, true);
  return (
    <>
      <div ref={root}>
        <main>
          <h1 tabIndex={-1} {...{ [kPageHeadingAttribute]: '' }}>
            Nearby
          </h1>
        </main>
      </div>
      {dialogOpen &&
        createPortal(
          <div role="dialog">
            {/* biome-ignore lint/a11y/noAutofocus: the dialog holds the focus, as a real one does */}
            <button type="button" autoFocus>
              Agree
            </button>
          </div>,
          document.body,
        )}
    </>
  );
}

describe('focus after a navigation', () => {
  it('moves to the heading once a dialog that held the focus has gone', async () => {
    const view = render(<Page dialogOpen />);
    const agree = view.getByRole('button', { name: 'Agree' });
    agree.focus();
    expect(document.activeElement).toBe(agree);
    // The dialog goes with the focus in it, which leaves the focus on the body.
    view.rerender(<Page dialogOpen={false} />);
    await waitFor(() => expect(document.activeElement).toBe(view.getByRole('heading', { name: 'Nearby' })));
  });
});
