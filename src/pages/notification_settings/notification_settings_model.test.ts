/*
 * Exercises the notification settings model against a store the test sets by hand, with the
 * backend's document update replaced by a recorder. Stored snapshots go in through the store, taps
 * through setSwitch, and what save would write comes out in the writes array, which is emptied
 * between the two halves of the test.
 */
import { describe, expect, it, vi } from 'vitest';
import { signedInForEachTest } from '../../../test/support/signed_in_session';
import type { DocumentReference } from '../../backend/references';
import type { FieldMap } from '../../backend/schema/util/firestore_util';
import { type NotificationSettingsSnapshot, switchesOf } from '../../backend/stores/notification_settings';
import type { PageContext } from '../../tessel/page_context';
import { loading, ready, Store } from '../../tessel/store';
import { NotificationSettingsModel } from './notification_settings_model';

const writes: { path: string; data: FieldMap }[] = [];
// Vitest moves this call above the imports. The factory may still name writes, because the array
// is touched only when updateDocument is called, long after it is initialised.
vi.mock('../../backend/backend', () => ({
  updateDocument: async (reference: DocumentReference, data: FieldMap) => {
    writes.push({ path: reference.path, data });
  },
}));

signedInForEachTest('u1');

describe('the notification settings screen', () => {
  const context = { mounted: true, pop: vi.fn() } as unknown as PageContext;

  it('shows the stored switches with the taps over them and saves all three', async () => {
    writes.length = 0;
    const store = new Store<NotificationSettingsSnapshot>(loading);
    const model = new NotificationSettingsModel(store);
    expect(model.shownSwitches()).toBeUndefined();
    // Pressed early, the save waits for the stored switches instead of writing defaults over them.
    const early = model.save(context);
    // Lets pending microtasks run, so a save that did not wait would have had a chance to write
    // before the check.
    await Promise.resolve();
    expect(writes).toEqual([]);
    store.set(ready(switchesOf([false, false, true])));
    await early;
    expect(writes).toEqual([{ path: 'users/u1', data: { notificationSettings: [false, false, true] } }]);

    writes.length = 0;
    store.set(ready(switchesOf([])));
    // The empty list yields the defaults, and the tap lies over them: nearby true and requests
    // false come from the defaults, private true from the tap, hence [true, true, false] in the
    // write.
    model.setSwitch('private', true);
    expect(model.shownSwitches()).toEqual({ nearby: true, private: true, requests: false });
    await model.save(context);
    expect(writes).toEqual([{ path: 'users/u1', data: { notificationSettings: [true, true, false] } }]);
    // One pop for each of the two saves, the early one included.
    expect(context.pop).toHaveBeenCalledTimes(2);
  });
});
