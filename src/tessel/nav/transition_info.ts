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
