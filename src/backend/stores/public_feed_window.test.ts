/*
 * Plays short scripts of page deliveries against a `FeedWindow` and compares what it shows and
 * which cells can be read further. Messages are written as names that carry their own time, turned
 * into items by `at`, and `play` applies the steps in the order given, which matters because a
 * full live page is judged against what its cell already holds.
 */
import { describe, expect, it } from 'vitest';
import { FeedWindow, type WindowItem } from './public_feed_window';

/** `m7` stamped 7; `p1` pending. */
const at = (name: string): WindowItem => ({
  path: name,
  time: name.startsWith('p') ? undefined : Number(name.slice(1)),
});
const items = (names: string) => (names ? names.split(' ').map(at) : []);
/**
 * `shown()` returns messages cell by cell, so they are sorted oldest first here; 1e9 puts pending
 * ones last. Nothing is deduplicated, so a message shown twice would fail the row.
 */
const shown = (window: FeedWindow<WindowItem>) =>
  window
    .shown()
    .map((item) => item.path)
    .sort((a, b) => (at(a).time ?? 1e9) - (at(b).time ?? 1e9))
    .join(' ');

type Step =
  { live: [cell: number, names: string] } | { older: [cell: number, names: string] } | { release: true };

function play(cells: number, size: number, steps: Step[]): FeedWindow<WindowItem> {
  const window = new FeedWindow<WindowItem>(cells, size);
  for (const step of steps) {
    if ('live' in step) window.setLive(step.live[0], items(step.live[1]));
    else if ('older' in step) window.addOlder(step.older[0], items(step.older[1]));
    else window.release();
  }
  return window;
}

describe('FeedWindow', () => {
  // In the second row cell 0 is full at size 3 with cursor m7, so the floor is 7 and m7, m6 and m2
  // stay hidden. In the live arrival row m8 is older than the new page's oldest, m9, so it joins
  // m7 and m6 below; the cursor stays m6 and only m6 is hidden.
  it.each<{ name: string; size: number; steps: Step[]; shows: string; more: number[] }>([
    {
      name: 'cells with fewer than a page are whole: everything shows',
      size: 3,
      steps: [{ live: [0, 'm5 m1'] }, { live: [1, 'm4'] }],
      shows: 'm1 m4 m5',
      more: [],
    },
    {
      name: 'a full cell hides the other cells’ messages at or below its oldest',
      size: 3,
      steps: [{ live: [0, 'm9 m8 m7'] }, { live: [1, 'm6 m2'] }],
      shows: 'm8 m9',
      more: [0],
    },
    {
      name: 'the floor is the newest cursor of the full cells, not the oldest',
      size: 2,
      steps: [{ live: [0, 'm9 m3'] }, { live: [1, 'm8 m6'] }, { live: [2, 'm7'] }],
      shows: 'm7 m8 m9',
      more: [0, 1],
    },
    {
      name: 'an older page lowers the floor and fills the gap below it',
      size: 2,
      steps: [{ live: [0, 'm9 m8'] }, { live: [1, 'm7 m2'] }, { older: [0, 'm6 m5'] }],
      shows: 'm6 m7 m8 m9',
      more: [0, 1],
    },
    {
      name: 'a short older page ends its cell',
      size: 2,
      steps: [{ live: [0, 'm9 m8'] }, { live: [1, 'm3'] }, { older: [0, 'm6'] }],
      shows: 'm3 m6 m8 m9',
      more: [],
    },
    {
      name: 'an older page overlapping what is held adds no duplicate',
      size: 2,
      steps: [{ live: [0, 'm9 m8'] }, { older: [0, 'm8 m7'] }],
      shows: 'm8 m9',
      more: [0],
    },
    {
      name: 'a live arrival pushes the oldest out of the page: it stays, below',
      size: 2,
      steps: [{ live: [0, 'm9 m8'] }, { older: [0, 'm7 m6'] }, { live: [0, 'm10 m9'] }],
      shows: 'm7 m8 m9 m10',
      more: [0],
    },
    {
      name: 'a pending message shows above everything, the cursor itself does not',
      size: 2,
      steps: [{ live: [0, 'p1 m9'] }, { live: [1, 'm3'] }],
      shows: 'p1',
      more: [0],
    },
    {
      name: 'a deletion in a full page pulls an older one in: the deleted one goes',
      size: 2,
      steps: [{ live: [0, 'm9 m8'] }, { older: [0, 'm7'] }, { live: [0, 'm9 m7'] }],
      shows: 'm7 m9',
      more: [],
    },
    {
      name: 'a page that is no longer full is the whole cell',
      size: 2,
      steps: [{ live: [0, 'm9 m8'] }, { older: [0, 'm7 m6'] }, { live: [0, 'm9'] }],
      shows: 'm9',
      more: [],
    },
    {
      name: 'a message moving between cells shows once',
      size: 3,
      steps: [{ live: [0, 'm5 m4'] }, { live: [1, 'm5'] }],
      shows: 'm4 m5',
      more: [],
    },
    {
      name: 'release lets the older pages go and the floor rises back',
      size: 2,
      steps: [{ live: [0, 'm9 m8'] }, { live: [1, 'm3'] }, { older: [0, 'm6'] }, { release: true }],
      shows: 'm9',
      more: [0],
    },
  ])('$name', ({ size, steps, shows, more }) => {
    const window = play(3, size, steps);
    // Cells not named in the steps are empty, hence whole.
    for (let cell = 0; cell < 3; cell++) {
      // A cell without a delivery has no cursor and so leaves the floor alone, but `cellsWithMore`
      // would list it; an empty page is shorter than `size` and marks the cell whole.
      if (!steps.some((step) => 'live' in step && step.live[0] === cell)) window.setLive(cell, []);
    }
    expect(shown(window)).toBe(shows);
    expect(window.cellsWithMore()).toEqual(more);
  });

  it('shows nothing as started until every cell has delivered once', () => {
    const window = new FeedWindow<WindowItem>(2, 2);
    window.setLive(0, items('m1'));
    expect(window.started).toBe(false);
    // An empty page counts as a delivery too; otherwise a feed with one empty cell would never
    // start.
    window.setLive(1, []);
    expect(window.started).toBe(true);
  });

  it('reads the next page of a cell from its oldest message held', () => {
    // Both pages are full, so the cursor is the end of the older list, m6; after `release` empties
    // that list it falls back to the live page's end, m8.
    const window = play(1, 2, [{ live: [0, 'm9 m8'] }, { older: [0, 'm7 m6'] }]);
    expect(window.cursor(0)?.path).toBe('m6');
    window.release();
    expect(window.cursor(0)?.path).toBe('m8');
  });
});
