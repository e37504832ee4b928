import { type ReactNode, useEffect, useReducer } from 'react';
import { authenticatedUserStream } from './firebase_auth/auth_util';

/**
 * Redraws `builder`'s content whenever the signed-in user's users document
 * delivers a value, whatever the value. Wrap the parts of a page that show
 * `currentUserRecord` in it.
 */
export function AuthUserStreamWidget({ builder }: { builder: () => ReactNode }) {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    const subscription = authenticatedUserStream.subscribe(() => redraw());
    return () => subscription.unsubscribe();
  }, []);
  return <>{builder()}</>;
}
