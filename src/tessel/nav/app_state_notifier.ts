import type { BaseAuthUser } from './base_auth_user_provider';

type Listener = () => void;

/**
 * The app-wide sign-in and splash state. The router listens to it and
 * re-evaluates its pages whenever it notifies.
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

  user: BaseAuthUser | undefined = undefined;
  splashVisible = true;
  savedLocation: string | undefined = undefined;
  refreshOnAuthChange = true;
  private version = 0;
  private readonly listeners = new Set<Listener>();

  get loading(): boolean {
    return this.user === undefined || this.splashVisible;
  }

  get loggedIn(): boolean {
    return this.user?.loggedIn ?? false;
  }

  /** True only when signed in with a location saved to return to. */
  get shouldRedirect(): boolean {
    return this.loggedIn && this.savedLocation !== undefined;
  }

  update(newUser: BaseAuthUser): void {
    const current = this.user;
    const changed =
      current === undefined || current.uid === undefined || newUser.uid === undefined
        ? true
        : current.uid !== newUser.uid;
    this.user = newUser;
    if (this.refreshOnAuthChange && changed) this.notifyListeners();
    this.refreshOnAuthChange = true;
  }

  stopShowingSplashImage(): void {
    this.splashVisible = false;
    this.notifyListeners();
  }

  /** Redraws the routed pages, so a due redirect to the saved location happens now. */
  redirectIfDue(): void {
    if (this.shouldRedirect) this.notifyListeners();
  }

  clearRedirectLocation(): void {
    this.savedLocation = undefined;
  }

  updateNotifyOnAuthChange(notify: boolean): void {
    this.refreshOnAuthChange = notify;
  }

  addListener(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** A number that changes on every notification (for useSyncExternalStore). */
  getVersion = (): number => this.version;

  subscribe = (listener: Listener): (() => void) => this.addListener(listener);

  private notifyListeners(): void {
    this.version++;
    for (const listener of [...this.listeners]) listener();
  }
}
