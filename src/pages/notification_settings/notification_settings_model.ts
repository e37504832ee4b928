import {
  followNotificationSettings,
  type NotificationSettingsSnapshot,
  type NotificationSwitches,
  type NotificationSwitchName,
  newNotificationSettingsStore,
  saveNotificationSettings,
} from '../../backend/stores/notification_settings';
import type { PageContext } from '../../tessel/page_context';
import { readyValue, type Store } from '../../tessel/store';
import { TesselModel } from '../../tessel/tessel_model';

export class NotificationSettingsModel extends TesselModel {
  /** The stored switches, followed for as long as the page is shown. */
  readonly settings: Store<NotificationSettingsSnapshot>;
  /** The switches the user has set on this screen; the others show what is stored. */
  private edits: Partial<Record<NotificationSwitchName, boolean>> = {};

  constructor(settings: Store<NotificationSettingsSnapshot> = newNotificationSettingsStore()) {
    super();
    this.settings = settings;
    this.own(() => settings.dispose());
  }

  override initState(): void {
    followNotificationSettings(this.settings);
  }

  /** The switches as shown; undefined until the stored ones are read. */
  shownSwitches(): NotificationSwitches | undefined {
    const stored = readyValue(this.settings.getSnapshot());
    return stored && { ...stored, ...this.edits };
  }

  setSwitch(name: NotificationSwitchName, value: boolean): void {
    this.edits = { ...this.edits, [name]: value };
    this.notify();
  }

  /**
   * "Save Changes": writes all three switches as shown, replacing the stored
   * list, then leaves. Pressed before the stored switches are read, it waits
   * for them rather than overwrite them with defaults; without a users
   * document there is nothing to write to.
   */
  async save(context: PageContext): Promise<void> {
    if ((await this.settled()).status === 'ready') {
      const switches = this.shownSwitches();
      if (switches) await saveNotificationSettings(switches);
    }
    if (context.mounted) context.pop();
  }

  /** The stored switches once they are no longer loading. */
  private settled(): Promise<NotificationSettingsSnapshot> {
    return new Promise((resolve) => {
      const check = () => {
        const snapshot = this.settings.getSnapshot();
        if (snapshot.status === 'loading') return;
        stop();
        resolve(snapshot);
      };
      const stop = this.settings.subscribe(check);
      check();
    });
  }
}
