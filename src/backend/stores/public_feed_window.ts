// Which messages of the feed's cells can be shown without a gap. Each cell
// is read newest first a page at a time; a cell whose oldest message held is
// not its first may still hide messages older than that one, so nothing at or
// below the newest such cursor of all cells is shown: below it another cell
// could be missing messages that belong in between.

/** A message as the window sees it: where it is stored and its server time (undefined while pending). */
export interface WindowItem {
  readonly path: string;
  readonly time: number | undefined;
}

/** Pending messages count as now, so they sit above every cursor. */
function timeOf(item: WindowItem): number {
  return item.time ?? Number.POSITIVE_INFINITY;
}

function newestFirst(a: WindowItem, b: WindowItem): number {
  return timeOf(b) - timeOf(a);
}

interface Cell<T extends WindowItem> {
  /** The live newest page, newest first. */
  live: readonly T[];
  /** Read once or pushed out of the live page, newest first, all older than `live`. */
  older: readonly T[];
  /** Whether the oldest message held is the cell's first. */
  bottom: boolean;
  /** Whether the live page has come once. */
  started: boolean;
}

/**
 * The messages held for a set of cells, read newest first with `pageSize`
 * messages a page. Kept immutable from outside: each change goes through a
 * method.
 */
export class FeedWindow<T extends WindowItem> {
  private readonly cells: Cell<T>[];

  constructor(
    cellCount: number,
    private readonly pageSize: number,
  ) {
    this.cells = Array.from({ length: cellCount }, () => ({
      live: [],
      older: [],
      bottom: false,
      started: false,
    }));
  }

  /** Whether every cell's live page has come once. */
  get started(): boolean {
    return this.cells.every((cell) => cell.started);
  }

  /**
   * Takes a cell's live page as it is now. A message that left the page while
   * the page stayed full and that is older than the page's oldest was pushed
   * out by a newer one: it is kept below the page. Any other message that left
   * was deleted or moved away.
   */
  setLive(index: number, page: readonly T[]): void {
    const cell = this.cells[index];
    const live = [...page].sort(newestFirst);
    const paths = new Set(live.map((item) => item.path));
    const full = live.length >= this.pageSize;
    if (!full) {
      // A page that is not full is the whole cell: whatever else was held is gone.
      this.cells[index] = { live, older: [], bottom: true, started: true };
      return;
    }
    const oldestLive = timeOf(live[live.length - 1]);
    const pushed = cell.live.filter((item) => !paths.has(item.path) && timeOf(item) <= oldestLive);
    const older = [...pushed, ...cell.older].filter((item) => !paths.has(item.path));
    this.cells[index] = { live, older, bottom: cell.started && cell.bottom, started: true };
  }

  /** The oldest message held of a cell, after which its next older page starts. */
  cursor(index: number): T | undefined {
    const cell = this.cells[index];
    return cell.older.at(-1) ?? cell.live.at(-1);
  }

  /** The cells that may hold older messages than those held: those to read a page of when the reader goes up. */
  cellsWithMore(): number[] {
    const out: number[] = [];
    this.cells.forEach((cell, index) => {
      if (!cell.bottom) out.push(index);
    });
    return out;
  }

  /** Takes the page just older than the cell's cursor; a page shorter than a whole one ends the cell. */
  addOlder(index: number, page: readonly T[]): void {
    const cell = this.cells[index];
    const held = new Set([...cell.live, ...cell.older].map((item) => item.path));
    const fresh = [...page].filter((item) => !held.has(item.path)).sort(newestFirst);
    this.cells[index] = {
      ...cell,
      older: [...cell.older, ...fresh],
      bottom: page.length < this.pageSize,
    };
  }

  /** Lets go of everything below the live pages (the reader is back at the newest). */
  release(): void {
    for (let i = 0; i < this.cells.length; i++) {
      const cell = this.cells[i];
      this.cells[i] = { ...cell, older: [], bottom: cell.live.length < this.pageSize };
    }
  }

  /**
   * The server time at and below which nothing is shown: the newest cursor of
   * the cells that may hold more; minus infinity once every cell is whole.
   */
  floor(): number {
    let floor = Number.NEGATIVE_INFINITY;
    this.cells.forEach((cell, index) => {
      if (cell.bottom) return;
      const cursor = this.cursor(index);
      if (cursor) floor = Math.max(floor, timeOf(cursor));
    });
    return floor;
  }

  /** Whether `time` (undefined while pending) is above the floor. */
  above(time: number | undefined, floor = this.floor()): boolean {
    return (time ?? Number.POSITIVE_INFINITY) > floor;
  }

  /** Every message that can be shown, once each (a message moving between cells may be in two for a moment). */
  shown(): T[] {
    const floor = this.floor();
    const seen = new Set<string>();
    const out: T[] = [];
    for (const cell of this.cells) {
      for (const list of [cell.live, cell.older]) {
        for (const item of list) {
          if (timeOf(item) <= floor || seen.has(item.path)) continue;
          seen.add(item.path);
          out.push(item);
        }
      }
    }
    return out;
  }

  /** How many messages are held below the live pages. */
  get olderCount(): number {
    return this.cells.reduce((sum, cell) => sum + cell.older.length, 0);
  }
}
