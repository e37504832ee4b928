/*
 * Drives the useKeyboardList hook through a small rendered listbox, sending key events and reading
 * the outcome from the DOM. List hands its rows to the hook, and the active helper follows
 * aria-activedescendant back to an element, so a wrong id on either side fails the check. The hook
 * sets that attribute only while the list is focused, so the tests focus it before pressing keys.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { useKeyboardList } from './keyboard_list';

interface Row {
  key: string;
  text: string;
  hidden?: boolean;
}

function List({
  rows,
  onActivate,
  start = 'first',
}: {
  rows: Row[];
  onActivate: (row: Row) => void;
  start?: 'first' | 'last';
}) {
  const list = useKeyboardList({
    count: rows.length,
    keyOf: (index) => rows[index].key,
    isItem: (index) => !rows[index].hidden,
    start,
    onActivate: (index) => onActivate(rows[index]),
  });
  return (
    // biome-ignore lint/a11y/useAriaPropsSupportedByRole: the spread props give the list its listbox role
    <div {...list.listProps} aria-label="Rows">
      {rows.map((row, index) =>
        row.hidden ? (
          <div key={row.key} aria-hidden />
        ) : (
          <div key={row.key} {...list.itemProps(index)}>
            {row.text}
          </div>
        ),
      )}
    </div>
  );
}

/**
 * The hidden row sits at index 1, so ArrowDown from Ada at 0 has to land on Cleo at 2.
 */
const rows: Row[] = [
  { key: 'a', text: 'Ada' },
  { key: 'b', text: 'Blocked', hidden: true },
  { key: 'c', text: 'Cleo' },
  { key: 'd', text: 'Dev' },
];

const active = () => {
  const id = screen.getByRole('listbox').getAttribute('aria-activedescendant');
  return id ? document.getElementById(id)?.textContent : undefined;
};
const press = (key: string) => fireEvent.keyDown(screen.getByRole('listbox'), { key });

describe('useKeyboardList', () => {
  it('is one tab stop whose arrow keys, Home and End move over the rows, skipping empty ones', () => {
    render(<List rows={rows} onActivate={() => {}} />);
    const list = screen.getByRole('listbox');
    expect(list.tabIndex).toBe(0);
    for (const option of screen.getAllByRole('option')) expect(option.tabIndex).toBe(-1);

    act(() => list.focus());
    expect(active()).toBe('Ada');
    press('ArrowDown');
    expect(active()).toBe('Cleo');
    press('ArrowDown');
    // Dev is the last row, so this second press finds no next item and stays put.
    press('ArrowDown');
    expect(active()).toBe('Dev');
    press('ArrowUp');
    press('ArrowUp');
    expect(active()).toBe('Ada');
    press('End');
    expect(active()).toBe('Dev');
    expect(screen.getByText('Dev').getAttribute('data-active')).toBe('true');
    press('Home');
    expect(active()).toBe('Ada');

    // The hook keeps its active row on blur, but both attributes also depend on focus and
    // disappear.
    act(() => list.blur());
    expect(list.getAttribute('aria-activedescendant')).toBeNull();
    expect(screen.getByText('Ada').getAttribute('data-active')).toBeNull();
  });

  it('does on Enter or Space what a tap on the active row does', () => {
    const onActivate = vi.fn();
    render(<List rows={rows} onActivate={onActivate} start="last" />);
    act(() => screen.getByRole('listbox').focus());
    press('Enter');
    press('ArrowUp');
    press(' ');
    expect(onActivate.mock.calls.map(([row]) => row.text)).toEqual(['Dev', 'Cleo']);
  });

  it('stays on its row when rows come or move, and on a neighbour when its row goes', () => {
    const { rerender } = render(<List rows={rows} onActivate={() => {}} />);
    act(() => screen.getByRole('listbox').focus());
    press('ArrowDown');
    expect(active()).toBe('Cleo');
    // Cleo moves from index 2 to 3 and is found again by its key.
    rerender(<List rows={[{ key: 'n', text: 'New' }, ...rows]} onActivate={() => {}} />);
    expect(active()).toBe('Cleo');
    // Cleo is gone; its last index, 3, is clamped to 1 in the two-row list, which is now Ada.
    rerender(<List rows={[rows[3], rows[0]]} onActivate={() => {}} />);
    expect(active()).toBe('Ada');
  });
});
