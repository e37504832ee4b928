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

  /** "Save Changes": writes all three switches, replacing the stored list, then leaves. */
  async save(context: PageContext): Promise<void> {
    const switches = this.shownSwitches();
    if (!switches) return;
    await saveNotificationSettings(switches);
    if (context.mounted) context.pop();
  }
}
