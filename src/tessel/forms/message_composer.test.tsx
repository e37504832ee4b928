/*
 * Drives a rendered composer through its text field and checks what a person sees or hears near
 * the limit: the counter, the status text and the field's ARIA attributes. The controller is
 * created outside the component, so a test can compare its text with the field's.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { createRef } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { MessageComposer } from './message_composer';
import { TextEditingController } from './text_editing_controller';

function renderComposer(maxLength = 500) {
  const controller = new TextEditingController();
  const onSend = vi.fn(async () => {});
  render(
    <MessageComposer
      controller={controller}
      inputRef={createRef<HTMLInputElement>()}
      placeholder="Enter Message Here..."
      fieldTestId="field"
      sendTestId="send"
      fieldSx={{}}
      sendIconColor="#ffffff"
      maxLength={maxLength}
      onSend={onSend}
    />,
  );
  const field = screen.getByTestId('field') as HTMLInputElement;
  // One change event replaces the whole value, as a paste would, so lengths can jump or shrink
  // between calls.
  const type = (length: number) => fireEvent.change(field, { target: { value: 'x'.repeat(length) } });
  return { controller, onSend, field, type };
}

/**
 * The query gives null when no counter is drawn, which lets a quiet field be checked without
 * throwing.
 */
const counter = () => screen.queryByTestId('field-counter');
/**
 * Unlike the counter, the status element must be present in the quiet state too: this lookup
 * throws if it is missing.
 */
const status = () => screen.getByTestId('field-counter-status').textContent;

describe('MessageComposer near its length limit', () => {
  it('keeps a pasted text past the limit whole, shows it over, and leaves the refusal to the send', async () => {
    const { controller, onSend, field, type } = renderComposer();
    type(600);
    expect(field.value).toHaveLength(600);
    expect(controller.text).toHaveLength(600);
    expect(counter()?.textContent).toBe('600 / 500');
    expect(counter()?.dataset.state).toBe('over');
    expect(field.getAttribute('aria-invalid')).toBe('true');
    const description = document.getElementById(field.getAttribute('aria-describedby') ?? '');
    expect(description?.textContent).toBe('600 of 500 characters');

    fireEvent.click(screen.getByTestId('send'));
    // The check is retried, so it holds even if the button calls its action after the click
    // returns.
    await vi.waitFor(() => expect(onSend).toHaveBeenCalledOnce());
    // The mocked send leaves the controller alone, so a shorter text here would mean the composer
    // itself had cut or cleared it.
    expect(field.value).toHaveLength(600);
  });

  it('shows the counter from 400 of 500 and announces each change of state once, not each key', () => {
    const { field, type } = renderComposer();
    const seen: [number, string | undefined, string | null][] = [];
    // With a margin of 100, near starts at 400. The lengths 450 and 520 change the counter but not
    // the status, 499 comes back from over to near, and the final 0 leaves the field quiet for the
    // attribute checks below.
    for (const length of [10, 399, 400, 450, 500, 501, 520, 499, 0]) {
      type(length);
      seen.push([length, counter()?.textContent, status()]);
    }
    const near = 'Nearly at the limit of 500 characters';
    const over = 'Too long: more than 500 characters';
    expect(seen).toEqual([
      [10, undefined, ''],
      [399, undefined, ''],
      [400, '400 / 500', near],
      [450, '450 / 500', near],
      [500, '500 / 500', near],
      [501, '501 / 500', over],
      [520, '520 / 500', over],
      [499, '499 / 500', near],
      [0, undefined, ''],
    ]);
    expect(field.hasAttribute('aria-describedby')).toBe(false);
    expect(field.getAttribute('aria-invalid')).toBe('false');
  });
});
