// What the message menu and its lazily loaded popup both need, kept apart so
// that the popup's chunk does not import the menu that loads it.
import type { TranslationKey } from '../../tessel/internationalization';

/** Delete, in the menu and on the confirmation. */
export const kMessageDeleteKey: TranslationKey = 'mm1dl8qa';
/** How a list of messages tells screen readers the menu's keys. */
export const kMessageMenuHintKey: TranslationKey = 'mm4hn1qd';
/** What the menu offers for one message; an action left out is not offered. */
export interface MessageMenuActions {
  /** The reader's own message. */
  readonly onDelete?: () => void;
  /** Another user's message. */
  readonly onReport?: () => void;
}

/** Where the menu opens: at a point of the window, or beside an element (the focused row). */
export type MessageMenuAnchor = { readonly x: number; readonly y: number } | { readonly element: Element };

export interface OpenMenu {
  readonly anchor: MessageMenuAnchor;
  readonly actions: MessageMenuActions;
}
