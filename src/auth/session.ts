import type { BaseAuthUser } from './base_auth_user_provider';

/** The app's session globals, written only by the session streams and the sign-in steps. */
export const session: {
  currentUser: BaseAuthUser | undefined;
} = {
  currentUser: undefined,
};
