// Runs inside the page (added as an init script): records when a query result
// reaches the page (the app's performance mark of that name), when rows are
// committed to the DOM, and when the frame with them has been painted; when
// the send button was last pressed and when its write started; and what each send's recipient search read
// (the app's "nearby:users-read" mark).

export interface Probed {
  result: number;
  commit: number;
  painted: number;
  /** `painted` as epoch milliseconds, comparable between pages. */
  paintedAt: number;
}

export interface ProbeWindow {
  __probe: {
    results: number[];
    /** Epoch milliseconds of the last press of the send button. */
    sendPressedAt?: number;
    /** Epoch milliseconds of the last send's write (the app's "nearby:send-written" mark). */
    sendWrittenAt(): number | undefined;
    /** Documents read by each send's recipient search, oldest first. */
    usersRead(): number[];
    /** Resolves once the feed holds `minRows` rows matching `selector`. */
    firstPaint(selector: string, minRows: number): Promise<Probed>;
    /** Starts watching for an element of `selector` with `text`; `watched` resolves once it is painted. */
    watchRow(text: string, selector?: string): void;
    watched?: Promise<Probed>;
  };
}

export function installProbe(markName = 'nearby:result'): void {
  const results: number[] = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) if (entry.name === markName) results.push(entry.startTime);
  }).observe({ type: 'mark', buffered: true });

  // After the next frame has been produced: a task queued from a frame callback.
  const afterPaint = () =>
    new Promise<number>((resolve) => {
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => resolve(performance.now());
        channel.port2.postMessage(null);
      });
    });

  const lastResultBefore = (time: number) => {
    let found = Number.NaN;
    for (const t of results) if (t <= time) found = t;
    return found;
  };

  const when = (test: () => boolean) =>
    new Promise<Probed>((resolve) => {
      const check = () => {
        if (!test()) return false;
        const commit = performance.now();
        observer.disconnect();
        void afterPaint().then((painted) =>
          resolve({
            result: lastResultBefore(commit),
            commit,
            painted,
            paintedAt: performance.timeOrigin + painted,
          }),
        );
        return true;
      };
      const observer = new MutationObserver(() => check());
      if (!check()) observer.observe(document, { childList: true, subtree: true, characterData: true });
    });

  const probe: ProbeWindow['__probe'] = {
    results,
    sendWrittenAt: () => {
      const mark = performance.getEntriesByName('nearby:send-written').at(-1);
      return mark && performance.timeOrigin + mark.startTime;
    },
    usersRead: () =>
      performance.getEntriesByName('nearby:users-read').map((e) => Number((e as PerformanceMark).detail)),
    firstPaint: (selector, minRows) => when(() => document.querySelectorAll(selector).length >= minRows),
    watchRow: (text, selector = '[data-testid="feed-row-text"]') => {
      probe.watched = when(() =>
        Array.from(document.querySelectorAll(selector)).some((el) => el.textContent === text),
      );
    },
  };
  document.addEventListener(
    'click',
    (event) => {
      if ((event.target as Element | null)?.closest?.('[data-testid="send-button"]')) {
        probe.sendPressedAt = performance.timeOrigin + performance.now();
      }
    },
    true,
  );
  (window as unknown as ProbeWindow).__probe = probe;
}
