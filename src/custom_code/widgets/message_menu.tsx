// The menu of one message, on a feed row or a conversation bubble: Delete on
// the reader's own message, Report on another user's. It opens where the
// reader asked for it: at the pointer (a right click or a long press) or at
// the row that has the keyboard focus (the context-menu key or Shift+F10).
import {
  type KeyboardEvent,
  type PointerEvent,
  type MouseEvent as ReactMouseEvent,
  type ReactNode,
  Suspense,
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { showConfirmDialog } from '../../tessel/alert_dialogs';
import { visuallyHidden } from '../../tessel/frames/page_frame';
import { type TranslationKey, useGetText } from '../../tessel/internationalization';
import { lazyComponent, whenIdle } from '../../tessel/lazy_component';
import type { Messenger } from '../../tessel/page_context';

const kConfirmTitleKey: TranslationKey = 'mm5cf2qe';
const kConfirmTextKey: TranslationKey = 'mm6cf3qf';
const kCancelKey: TranslationKey = 'mm7cn4qg';

import {
  kMessageDeleteKey,
  kMessageMenuHintKey,
  type MessageMenuActions,
  type MessageMenuAnchor,
  type OpenMenu,
} from './message_menu_parts';

export { kMessageDeleteKey, kMessageMenuHintKey, type MessageMenuActions, type MessageMenuAnchor };

/** The keys a list of messages announces for the menu (`aria-keyshortcuts`). */
export const kMessageMenuShortcuts = 'Shift+F10 ContextMenu';

/** Whether a key press on a focused row asks for its menu: the context-menu key, or Shift+F10. */
export function isMessageMenuKey(event: Pick<KeyboardEvent, 'key' | 'shiftKey'>): boolean {
  return event.key === 'ContextMenu' || (event.key === 'F10' && event.shiftKey);
}

/** Whether any action is offered, so a row with none opens nothing. */
export function hasMessageActions(actions: MessageMenuActions): boolean {
  return actions.onDelete !== undefined || actions.onReport !== undefined;
}

export interface MessageMenuControl {
  /** Opens the menu with `actions`; nothing opens when there is none. */
  open(anchor: MessageMenuAnchor, actions: MessageMenuActions): void;
  /** The menu itself, drawn once by the list that uses it. */
  readonly element: ReactNode;
}

const MessageMenuPopup = lazyComponent(() => import('./message_menu_popup').then((m) => m.MessageMenuPopup));

/**
 * One menu for a whole list of messages. Closing it gives the focus back to
 * where it was (the list), so the keyboard reader stays on the row.
 */
export function useMessageMenu(): MessageMenuControl {
  const [state, setState] = useState<OpenMenu | undefined>(undefined);
  // The menu's own code is fetched once the browser is idle after the list
  // shows (or with a first opening that comes sooner); once opened it stays
  // drawn, so it closes with its animation like any menu.
  useEffect(() => whenIdle(() => void MessageMenuPopup.load().catch(() => {})), []);
  const [wanted, setWanted] = useState(false);
  const open = useCallback((anchor: MessageMenuAnchor, actions: MessageMenuActions) => {
    if (!hasMessageActions(actions)) return;
    setWanted(true);
    setState({ anchor, actions });
  }, []);
  const close = useCallback(() => setState(undefined), []);
  const element = wanted ? (
    <Suspense fallback={null}>
      <MessageMenuPopup state={state} close={close} />
    </Suspense>
  ) : null;
  return { open, element };
}

/** How long a touch rests on a row before its menu opens. */
const kLongPressMs = 500;
/** How far a resting touch may drift (a scroll moves farther). */
const kLongPressSlackPx = 10;

export interface MessageMenuPointerHandlers {
  onContextMenu: (event: ReactMouseEvent<HTMLElement>) => void;
  onPointerDown: (event: PointerEvent<HTMLElement>) => void;
  onPointerMove: (event: PointerEvent<HTMLElement>) => void;
  onPointerUp: () => void;
  onPointerCancel: () => void;
}

/**
 * Spread on a list of messages: a right click, or a touch resting on a row,
 * asks for the menu of the row under it at that point. `rowAt` finds the
 * row's index from the event's target; a point outside every row opens
 * nothing and leaves the browser's own menu.
 */
export function useMessageMenuPointer(
  rowAt: (target: EventTarget | null) => number | undefined,
  openAt: (index: number, point: { x: number; y: number }) => void,
): MessageMenuPointerHandlers {
  const press = useRef<{ x: number; y: number; timer: ReturnType<typeof setTimeout> } | undefined>(undefined);
  // A long press that opened the menu also ends in a contextmenu event on some phones.
  const openedByPress = useRef(false);
  const latest = useRef({ rowAt, openAt });
  latest.current = { rowAt, openAt };
  return useMemo(() => {
    const cancel = () => {
      if (press.current) clearTimeout(press.current.timer);
      press.current = undefined;
    };
    return {
      onContextMenu: (event) => {
        const index = latest.current.rowAt(event.target);
        if (index === undefined) return;
        event.preventDefault();
        if (openedByPress.current) {
          openedByPress.current = false;
          return;
        }
        cancel();
        latest.current.openAt(index, { x: event.clientX, y: event.clientY });
      },
      onPointerDown: (event) => {
        cancel();
        openedByPress.current = false;
        if (event.pointerType === 'mouse') return;
        const index = latest.current.rowAt(event.target);
        if (index === undefined) return;
        // A long press may come before the idle fetch: the menu's code is on its way while the finger rests.
        void MessageMenuPopup.load().catch(() => {});
        const { clientX: x, clientY: y } = event;
        press.current = {
          x,
          y,
          timer: setTimeout(() => {
            press.current = undefined;
            openedByPress.current = true;
            latest.current.openAt(index, { x, y });
          }, kLongPressMs),
        };
      },
      onPointerMove: (event) => {
        const start = press.current;
        if (!start) return;
        if (Math.hypot(event.clientX - start.x, event.clientY - start.y) > kLongPressSlackPx) cancel();
      },
      onPointerUp: cancel,
      onPointerCancel: cancel,
    };
  }, []);
}

/** The list's hint to screen readers of how to open a message's menu; point `aria-describedby` at `id`. */
export function MessageMenuHint({ id }: { id: string }) {
  const t = useGetText();
  return (
    <span id={id} style={visuallyHidden}>
      {t(kMessageMenuHintKey)}
    </span>
  );
}

/** Asks before the reader's own message is deleted for everyone; true when they confirmed. */
export function confirmMessageDelete(messenger: Messenger, getText: (key: TranslationKey) => string) {
  return showConfirmDialog(messenger, {
    title: getText(kConfirmTitleKey),
    content: getText(kConfirmTextKey),
    cancelLabel: getText(kCancelKey),
    confirmLabel: getText(kMessageDeleteKey),
  });
}
