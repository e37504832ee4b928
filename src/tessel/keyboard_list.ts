import { type FocusEvent, type KeyboardEvent, useId, useReducer, useRef, useState } from 'react';

export interface KeyboardListOptions {
  count: number;
  /**
   * The key of the row at `index`; a row keeps its key when others come or
   * go. Asked only for the rows the list needs, not for every row per redraw.
   */
  keyOf: (index: number) => string;
  /** Whether the row at `index` can be chosen (empty rows cannot); every row when absent. */
  isItem?: (index: number) => boolean;
  /** The row the list starts on when it first takes the focus. */
  start: 'first' | 'last';
  /** Brings the row at `index` into view; for lists that mount only the rows near the view. */
  scrollToIndex?: (index: number) => void;
  /** Whether the row at `index` is drawn now; every row when absent. */
  isMounted?: (index: number) => boolean;
  /** Enter or Space on the active row: what a tap on it does. */
  onActivate: (index: number) => void;
}

export interface ItemProps {
  id: string;
  role: 'option';
  'aria-selected': boolean;
  tabIndex: -1;
  'data-active': true | undefined;
}

export interface KeyboardList {
  /** The row the arrow keys are on, when there is one. */
  activeIndex: number | undefined;
  /** Whether the list has the keyboard focus. */
  focused: boolean;
  /** Spread on the list: one tab stop, the arrow keys, the active row for screen readers. */
  listProps: {
    role: 'listbox';
    tabIndex: 0;
    'aria-activedescendant': string | undefined;
    onKeyDown: (event: KeyboardEvent<HTMLElement>) => void;
    onFocus: (event: FocusEvent<HTMLElement>) => void;
    onBlur: (event: FocusEvent<HTMLElement>) => void;
  };
  /** Spread on the row at `index`; the same object while they stay the same. */
  itemProps: (index: number) => ItemProps;
  /** Makes the row at `index` the active one (a tap on it). */
  setActiveIndex: (index: number) => void;
}

/**
 * A list that is one tab stop: the arrow keys move between its rows, Home and
 * End to the first and last, and Enter or Space does what a tap on the row
 * does. The focus stays on the list, which names the active row to screen
 * readers (`aria-activedescendant`) and marks it for the focus indicator.
 */
export function useKeyboardList(options: KeyboardListOptions): KeyboardList {
  const { count, keyOf, isItem = () => true, isMounted = () => true } = options;
  const idBase = useId();
  // The active row's key; a ref, so that the row taking over from one that went
  // away takes its key at once, without another redraw.
  const activeKey = useRef<string | undefined>(undefined);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [focused, setFocused] = useState(false);
  // Where the active row was, for when its row goes away.
  const lastIndex = useRef(0);
  // The same props object for a row whose props did not change, so memoised rows stay as they are.
  const itemCache = useRef(new Map<string, ItemProps>());

  let activeIndex: number | undefined;
  if (activeKey.current !== undefined) {
    activeIndex = indexOfKey(activeKey.current) ?? nearestItem(Math.min(lastIndex.current, count - 1), 1);
    activeKey.current = activeIndex === undefined ? undefined : keyOf(activeIndex);
  }
  if (activeIndex !== undefined) lastIndex.current = activeIndex;

  /** Where the row of `key` is now: mostly where it was (new rows come at an end). */
  function indexOfKey(key: string): number | undefined {
    const was = lastIndex.current;
    for (const i of [was, was + 1, was - 1]) if (i >= 0 && i < count && keyOf(i) === key) return i;
    for (let i = 0; i < count; i++) if (keyOf(i) === key) return i;
    return undefined;
  }

  function nearestItem(from: number, direction: 1 | -1): number | undefined {
    for (let i = from; i >= 0 && i < count; i += direction) if (isItem(i)) return i;
    for (let i = from - direction; i >= 0 && i < count; i -= direction) if (isItem(i)) return i;
    return undefined;
  }

  function nextItem(from: number, direction: 1 | -1): number | undefined {
    for (let i = from + direction; i >= 0 && i < count; i += direction) if (isItem(i)) return i;
    return undefined;
  }

  function moveTo(index: number | undefined) {
    if (index === undefined) return;
    lastIndex.current = index;
    activeKey.current = keyOf(index);
    redraw();
    if (options.scrollToIndex) options.scrollToIndex(index);
    else document.getElementById(idOf(index))?.scrollIntoView({ block: 'nearest' });
  }

  const idOf = (index: number) => `${idBase}-${keyOf(index)}`;

  const startItem = () => (options.start === 'first' ? nearestItem(0, 1) : nearestItem(count - 1, -1));

  const onKeyDown = (event: KeyboardEvent<HTMLElement>) => {
    const current = activeIndex ?? startItem();
    let target: number | undefined;
    switch (event.key) {
      case 'ArrowDown':
        target = current === undefined ? undefined : (nextItem(current, 1) ?? current);
        break;
      case 'ArrowUp':
        target = current === undefined ? undefined : (nextItem(current, -1) ?? current);
        break;
      case 'Home':
        target = nearestItem(0, 1);
        break;
      case 'End':
        target = nearestItem(count - 1, -1);
        break;
      case 'Enter':
      case ' ':
        event.preventDefault();
        if (activeIndex !== undefined) options.onActivate(activeIndex);
        return;
      default:
        return;
    }
    event.preventDefault();
    moveTo(target);
  };

  const listProps: KeyboardList['listProps'] = {
    role: 'listbox',
    tabIndex: 0,
    'aria-activedescendant':
      focused && activeIndex !== undefined && isMounted(activeIndex) ? idOf(activeIndex) : undefined,
    onKeyDown,
    onFocus: (event) => {
      if (event.target !== event.currentTarget) return;
      setFocused(true);
      if (activeIndex === undefined) moveTo(startItem());
    },
    onBlur: (event) => {
      if (!event.currentTarget.contains(event.relatedTarget as Node | null)) setFocused(false);
    },
  };

  return {
    activeIndex,
    focused,
    listProps,
    itemProps: (index) => {
      const id = idOf(index);
      const selected = index === activeIndex;
      const marked = focused && selected;
      const cacheKey = `${id}|${selected}|${marked}`;
      let props = itemCache.current.get(cacheKey);
      if (!props) {
        if (itemCache.current.size > 1000) itemCache.current.clear();
        props = {
          id,
          role: 'option',
          'aria-selected': selected,
          tabIndex: -1,
          'data-active': marked || undefined,
        };
        itemCache.current.set(cacheKey, props);
      }
      return props;
    },
    setActiveIndex: (index) => moveTo(index),
  };
}
