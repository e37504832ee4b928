/*
 * Holds what the moderation console works on: access, the chosen user, the action awaiting a
 * reason, and the queue and case stores. The queue opens once the claim is confirmed, select swaps
 * the case store, and an action goes from ask through confirm to perform. The stores sit outside
 * the snapshot, so replacing one is followed by setState or notify.
 */
import {
  type CaseDetail,
  moderationCase,
  moderationQueue,
  type QueueSnapshot,
} from '../../backend/stores/moderation';
import {
  moderationOperations,
  type SuspensionDays,
  signedInAsModerator,
} from '../../backend/stores/moderation_operations';
import { debugLog } from '../../tessel/logger';
import type { Loadable, Store } from '../../tessel/store';
import { TesselModel } from '../../tessel/tessel_model';

/** An action waiting for its reason in the dialog. */
export type PendingAction =
  | { kind: 'dismiss'; reportId: string }
  | { kind: 'remove'; messageId: string }
  | { kind: 'restoreMessage'; messageId: string }
  | { kind: 'warn'; uid: string }
  | { kind: 'suspend'; uid: string }
  | { kind: 'lift'; uid: string };

interface ModerationState {
  access: 'checking' | 'allowed' | 'denied';
  /** The reported user whose case is open; on a phone the case replaces the queue. */
  selected?: string;
  dialog?: PendingAction;
  busy: boolean;
  /** The last action failed: the dialog stays, with the reason kept. */
  failed: boolean;
}

export class ModerationModel extends TesselModel<ModerationState> {
  queue: Store<QueueSnapshot> | undefined;
  caseStore: Store<Loadable<CaseDetail>> | undefined;

  constructor(private readonly checkClaim: () => Promise<boolean> = signedInAsModerator) {
    super({ access: 'checking', busy: false, failed: false });
  }

  override initState(): void {
    void this.checkClaim().then(
      (allowed) => {
        // The page may have closed during the check; opening the queue now could leave a live
        // store behind it.
        if (this.disposed) return;
        if (allowed) {
          this.queue = moderationQueue();
          // Reads the field at disposal time, so it reaches the store that retry may have put in
          // place of the first.
          this.own(() => this.queue?.dispose());
        }
        // Set after the queue is opened, so that a listener told "allowed" already finds it.
        this.setState({ access: allowed ? 'allowed' : 'denied' });
      },
      () => this.setState({ access: 'denied' }),
    );
  }

  select(uid: string | undefined): void {
    // Reopening the same user would throw away a loaded case and read it again.
    if (uid === this.snapshot.selected) return;
    this.openCase(uid);
    this.setState({ selected: uid });
  }

  /** Reads again what could not be read: the queue, the open case, or both. */
  retry(): void {
    if (this.queue?.getSnapshot().status === 'error') {
      this.queue.dispose();
      this.queue = moderationQueue();
    }
    if (this.caseStore?.getSnapshot().status === 'error') this.openCase(this.snapshot.selected);
    this.notify();
  }

  private openCase(uid: string | undefined): void {
    this.caseStore?.dispose();
    this.caseStore = uid ? moderationCase(uid) : undefined;
  }

  ask(action: PendingAction): void {
    this.setState({ dialog: action, failed: false });
  }

  closeDialog(): void {
    // Stays open while an action runs, so that a failure still has a place to show.
    if (!this.snapshot.busy) this.setState({ dialog: undefined, failed: false });
  }

  /** Carries out the action in the dialog with the moderator's reason. */
  async confirm(why: string, days: SuspensionDays): Promise<void> {
    const action = this.snapshot.dialog;
    // A reason of spaces trims to '' and is turned away; busy stops a second submit.
    if (!action || this.snapshot.busy || why.trim() === '') return;
    this.setState({ busy: true, failed: false });
    try {
      await perform(action, why.trim(), days);
      if (!this.disposed) this.setState({ busy: false, dialog: undefined });
    } catch (error) {
      debugLog(`Moderation action failed: ${String(error)}`);
      if (!this.disposed) this.setState({ busy: false, failed: true });
    }
  }

  override dispose(): void {
    // The case store is not registered through own, so it is closed here.
    this.caseStore?.dispose();
    super.dispose();
  }
}

/**
 * There is no default branch: a new kind without a case would leave a path with no return, which
 * strict type checking rejects.
 */
function perform(action: PendingAction, why: string, days: SuspensionDays): Promise<void> {
  const ops = moderationOperations;
  switch (action.kind) {
    case 'dismiss':
      return ops.dismissReport(action.reportId, why);
    case 'remove':
      return ops.removeMessage(action.messageId, why);
    case 'restoreMessage':
      return ops.restoreMessage(action.messageId, why);
    case 'warn':
      return ops.warnUser(action.uid, why);
    case 'suspend':
      return ops.suspendUser(action.uid, why, days);
    case 'lift':
      return ops.liftSuspension(action.uid, why);
  }
}
