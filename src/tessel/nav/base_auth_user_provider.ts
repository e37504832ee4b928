export interface AuthUserInfo {
  uid?: string;
  displayName?: string;
  photoUrl?: string;
}

/** The signed-in user as the app sees it. */
export interface BaseAuthUser {
  readonly loggedIn: boolean;
  readonly authUserInfo: AuthUserInfo;
  readonly uid: string | undefined;
  readonly displayName: string | undefined;
  readonly photoUrl: string | undefined;
  /** The sign-in account's email. */
  readonly email?: string;
  delete(): Promise<void>;
}
