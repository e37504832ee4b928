export type TransitionKind = 'fade';

/** How a page enters. */
export interface TransitionInfo {
  animated: boolean;
  kind: TransitionKind;
  durationMs: number;
}

export const defaultTransitionInfo: TransitionInfo = {
  animated: false,
  kind: 'fade',
  durationMs: 300,
};

/** The transition between Login and Register. */
export const fadeTransition150: TransitionInfo = { animated: true, kind: 'fade', durationMs: 150 };

/** What a navigation of the app keeps in its history entry: the entry survives a reload, so only plain data. */
export interface RouteEntryState {
  transition?: TransitionInfo;
}

export function entryState(transition: TransitionInfo | undefined): RouteEntryState | null {
  return transition ? { transition } : null;
}

/** How the page of an entry enters: as its navigation asked, else without animation. */
export function transitionOf(state: unknown): TransitionInfo {
  const transition = (state as RouteEntryState | null)?.transition;
  return isTransitionInfo(transition) ? transition : defaultTransitionInfo;
}

function isTransitionInfo(value: unknown): value is TransitionInfo {
  if (typeof value !== 'object' || value === null) return false;
  const info = value as Partial<TransitionInfo>;
  return typeof info.animated === 'boolean' && info.kind === 'fade' && typeof info.durationMs === 'number';
}
