import { Store } from '../store';
import type { BaseAuthUser } from './base_auth_user_provider';
import type { AppStateSnapshot } from './route_guard';

const kStart: AppStateSnapshot = Object.freeze({
  userKnown: false,
  loggedIn: false,
  uid: undefined,
  splashVisible: true,
  savedLocation: undefined,
});

/**
 * The app-wide sign-in and splash state, as an immutable snapshot the router
 * draws from (`subscribe`/`getSnapshot`). While a sign-in or sign-out step
 * holds the sign-in changes (`holdAuthChanges`), the router keeps drawing the
 * state from before it, so the step can finish and navigate first.
 */
export class AppStateNotifier {
  private static singleton: AppStateNotifier | undefined;

  static get instance(): AppStateNotifier {
    AppStateNotifier.singleton ??= new AppStateNotifier();
    return AppStateNotifier.singleton;
  }

  /** Test hook: forget the single instance so a test starts from scratch. */
  static resetForTests(): void {
    AppStateNotifier.singleton = undefined;
  }

  private readonly store = new Store<AppStateSnapshot>(kStart);
  private latestUser: BaseAuthUser | undefined;
  private holds = 0;
  private heldChange = false;

  readonly subscribe = this.store.subscribe;
  readonly getSnapshot = this.store.getSnapshot;

  /** The sign-in service's latest user (also while held). */
  get user(): BaseAuthUser | undefined {
    return this.latestUser;
  }

  get splashVisible(): boolean {
    return this.getSnapshot().splashVisible;
  }

  get savedLocation(): string | undefined {
    return this.getSnapshot().savedLocation;
  }

  /** As the router draws it. */
  get loading(): boolean {
    const state = this.getSnapshot();
    return !state.userKnown || state.splashVisible;
  }

  /** As the router draws it. */
  get loggedIn(): boolean {
    return this.getSnapshot().loggedIn;
  }

  /** True only when signed in with a location saved to return to. */
  get shouldRedirect(): boolean {
    return this.loggedIn && this.savedLocation !== undefined;
  }

  /** Whether the router returns to a saved location once the sign-in changes held now are drawn. */
  get redirectDue(): boolean {
    return (this.latestUser?.loggedIn ?? false) && this.savedLocation !== undefined;
  }

  /** A new value of the sign-in service: drawn when it is another user (or nobody, again). */
  update(newUser: BaseAuthUser): void {
    const current = this.latestUser;
    const changed =
      current === undefined || current.uid === undefined || newUser.uid === undefined
        ? true
        : current.uid !== newUser.uid;
    this.latestUser = newUser;
    if (!changed) return;
    if (this.holds > 0) this.heldChange = true;
    else this.publishUser();
  }

  /**
   * Keeps the router on the sign-in state it draws now until the returned
   * release is called (each hold is released once; the last one draws what
   * changed meanwhile, and a due return).
   */
  holdAuthChanges(): () => void {
    this.holds++;
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this.holds--;
      if (this.holds > 0) return;
      const draw = this.heldChange || this.redirectDue;
      this.heldChange = false;
      if (draw) this.publishUser();
    };
  }

  stopShowingSplashImage(): void {
    this.change({ splashVisible: false });
  }

  /** Remembers where a signed-out visit was sent away from. */
  saveLocation(location: string): void {
    if (this.savedLocation === location) return;
    this.change({ savedLocation: location });
  }

  clearRedirectLocation(): void {
    if (this.savedLocation === undefined) return;
    this.change({ savedLocation: undefined });
  }

  private publishUser(): void {
    const user = this.latestUser;
    this.change({ userKnown: user !== undefined, loggedIn: user?.loggedIn ?? false, uid: user?.uid });
  }

  private change(patch: Partial<AppStateSnapshot>): void {
    this.store.set((state) => Object.freeze({ ...state, ...patch }));
  }
}
