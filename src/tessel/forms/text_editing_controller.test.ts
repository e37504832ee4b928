/*
 * Checks what stays in a field after a send: only a leading copy of the sent text goes.
 */
import { describe, expect, it } from 'vitest';
import { TextEditingController } from './text_editing_controller';

describe('TextEditingController.removeSent', () => {
  it.each([
    { current: 'hello', sent: 'hello', expected: '', why: 'nothing typed during the send' },
    { current: 'hello and more', sent: 'hello', expected: ' and more', why: 'typed on during the send' },
    { current: 'new text', sent: 'hello', expected: 'new text', why: 'replaced during the send' },
    { current: '   ', sent: '   ', expected: '', why: 'a message of blanks' },
  ])('keeps "$expected" when $why', ({ current, sent, expected }) => {
    const controller = new TextEditingController(current);
    // "hello and more" loses its first five characters and keeps the space after them; "new text"
    // does not start with "hello", so it stays whole.
    controller.removeSent(sent);
    expect(controller.text).toBe(expected);
  });
});
