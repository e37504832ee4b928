import type { ReactNode } from 'react';
import { useSession } from './session';

/**
 * Redraws `builder`'s content whenever the session changes (its user or their
 * users document). A view that draws the session can as well call
 * `useSession()` itself and use what it returns.
 */
export function AuthUserStreamWidget({ builder }: { builder: () => ReactNode }) {
  useSession();
  return <>{builder()}</>;
}
