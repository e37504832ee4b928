import { type RefObject, useEffect } from 'react';
import { kPageHeadingAttribute } from '../frames/page_frame';

/** How long a page that is still loading may take to show its heading. */
const kHeadingWaitMs = 15000;

function target(container: HTMLElement): HTMLElement | null {
  return (
    container.querySelector<HTMLElement>(`[${kPageHeadingAttribute}]`) ??
    container.querySelector<HTMLElement>('main')
  );
}

/** Whether the focus is nowhere in particular: the page before took it along when it went. */
function focusIsFree(ownMain: HTMLElement | null): boolean {
  const active = document.activeElement;
  return active === null || active === document.body || (ownMain !== null && active === ownMain);
}

/**
 * After a navigation, moves the focus to the new page's heading, or to its
 * main region until the heading is drawn (a page waiting for its data), so
 * that keyboard and screen-reader users start at the top of the new page.
 * The first page of a visit keeps the browser's own start, and focus that
 * the page or a dialog has taken is left where it is.
 */
export function useFocusAfterNavigation(
  locationKey: string,
  container: RefObject<HTMLElement | null>,
  /** False while the page is not drawn yet (the splash). */
  drawn: boolean,
): void {
  useEffect(() => {
    // The entry the browser opened: not a navigation inside the app.
    if (locationKey === 'default' || !drawn) return;
    const root = container.current;
    if (!root) return;
    let focusedMain: HTMLElement | null = null;
    const place = (): boolean => {
      const element = target(root);
      if (!element || !focusIsFree(focusedMain)) return false;
      element.focus({ preventScroll: true });
      if (element.hasAttribute(kPageHeadingAttribute)) return true;
      focusedMain = element;
      return false;
    };
    if (place()) return;
    // Also once focus comes free: a closing dialog of the page before hands
    // its focus back to an element that is gone, which leaves it on the body.
    // Removing a focused element fires no focus event, so the dialog's going
    // (its layer is a child of the body) is watched as well.
    let stopped = false;
    const retry = () => {
      if (!stopped && place()) stop();
    };
    const later = () => window.setTimeout(retry, 0);
    const observer = new MutationObserver(retry);
    const layers = new MutationObserver(later);
    const timer = window.setTimeout(() => stop(), kHeadingWaitMs);
    const stop = () => {
      stopped = true;
      observer.disconnect();
      layers.disconnect();
      document.removeEventListener('focusout', later);
      window.clearTimeout(timer);
    };
    observer.observe(root, { childList: true, subtree: true });
    layers.observe(document.body, { childList: true });
    document.addEventListener('focusout', later);
    return stop;
  }, [locationKey, container, drawn]);
}
