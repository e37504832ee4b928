/*
 * Exercises the handling of one opened message against a view that only records calls, without
 * rendering anything. The ids of handled messages live in one set for the whole module and are not
 * cleared between tests, so each message built here needs a new id; a repeated one would be
 * skipped and the view left untouched.
 */
import { describe, expect, it } from 'vitest';
import { onDebugLog } from '../../tessel/logger';
import { type HandlerView, handlePushMessage } from './push_notifications_handler';
import type { RemoteMessage } from './remote_message';

function recordingView(shown = true) {
  const opened: string[] = [];
  const loading: boolean[] = [];
  const view: HandlerView = {
    shown: () => shown,
    setLoading: (value) => loading.push(value),
    open: (location) => opened.push(location),
  };
  return { view, opened, loading };
}

let nextId = 0;
function message(data: Record<string, unknown>): RemoteMessage {
  return { messageId: `m${nextId++}-${Math.random()}`, notification: { title: 't', body: 'b' }, data };
}

describe('handlePushMessage', () => {
  it('opens the URL once for a message that two handlers see at the same time', async () => {
    const first = recordingView();
    const second = recordingView();
    const m = message({
      initialPageName: 'ChatPage',
      parameterData: '{"otherUser":"users/u1","chatRef":"chats/c1"}',
    });
    // The first call records the id before the second looks it up, so the second returns without
    // touching its view: one location in total, and no loading values for `second`.
    await Promise.all([handlePushMessage(m, first.view), handlePushMessage(m, second.view)]);
    // A later replay is ignored as well, which keeps `first.loading` at a single true and false.
    await handlePushMessage(m, first.view);
    expect([...first.opened, ...second.opened]).toEqual(['/chatPage?otherUser=u1&chatRef=c1']);
    expect(first.loading).toEqual([true, false]);
    expect(second.loading).toEqual([]);
  });

  it.each([
    ['an unknown page: nothing opens, silently', { initialPageName: 'nowhere' }, []],
    ['no page name: logged', {}, ['Error: Error: The message names no page']],
  ])('%s', async (_name, data, logged) => {
    const lines: string[] = [];
    const stop = onDebugLog((line) => lines.push(line));
    const { view, opened, loading } = recordingView();
    await handlePushMessage(message(data), view);
    stop();
    expect(opened).toEqual([]);
    expect(loading).toEqual([true, false]);
    // The word appears twice because the log prefix `Error: ` is followed by the error's own text,
    // `Error: The message names no page`.
    expect(lines).toEqual(logged);
  });

  it('leaves the loading flag alone for a page that is gone', async () => {
    const { view, loading } = recordingView(false);
    await handlePushMessage(message({ initialPageName: 'nearwiseChat', parameterData: '{}' }), view);
    expect(loading).toEqual([]);
  });
});
