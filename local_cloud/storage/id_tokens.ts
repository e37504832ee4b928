// ID tokens of the Auth emulator. They are unsigned, so the claims are checked
// here and the Auth emulator confirms that the account exists and is enabled
// (and that the token was not revoked). Confirmed tokens are kept briefly.

export interface IdTokenVerifierOptions {
  projectId: string;
  /** Base URL of the Auth emulator, such as http://127.0.0.1:9099. */
  authEmulator: string;
  /** How long a confirmed token is trusted without asking again. */
  cacheMs?: number;
}

/**
 * `unavailable` is set only when the emulator could not be reached or answered with a 5xx, so a
 * caller can tell an outage from a refused token.
 */
export type TokenCheck = { ok: true; uid: string } | { ok: false; reason: string; unavailable?: boolean };

/**
 * Everything is `unknown` because the JSON comes straight from the token. The casts of `sub` and
 * `exp` in `verify` hold only because `claimsProblem` has tested their types first.
 */
interface Claims {
  iss?: unknown;
  aud?: unknown;
  sub?: unknown;
  user_id?: unknown;
  exp?: unknown;
  iat?: unknown;
}

const maxTokenLength = 16 * 1024;
const clockSkewSeconds = 60;
const maxCacheEntries = 1000;

/**
 * An unsigned token still has three parts, the last one empty: "a.b." splits into "a", "b" and "".
 */
function decodeClaims(token: string): Claims | undefined {
  const parts = token.split('.');
  if (parts.length !== 3) return undefined;
  try {
    // Decoding base64url skips characters it does not know instead of throwing, so a garbled
    // payload shows up as a JSON error and ends in the catch.
    const claims: unknown = JSON.parse(Buffer.from(parts[1], 'base64url').toString('utf8'));
    return claims !== null && typeof claims === 'object' && !Array.isArray(claims)
      ? (claims as Claims)
      : undefined;
  } catch {
    return undefined;
  }
}

/** Why the token's own claims do not make it an ID token of this project now, or undefined. */
export function claimsProblem(claims: Claims, projectId: string, nowSeconds: number): string | undefined {
  if (claims.iss !== `https://securetoken.google.com/${projectId}`) return 'wrong issuer';
  if (claims.aud !== projectId) return 'wrong audience';
  const { sub, exp, iat } = claims;
  if (typeof sub !== 'string' || sub.length === 0 || sub.length > 128) return 'no subject';
  if (claims.user_id !== undefined && claims.user_id !== sub) return 'user_id differs from subject';
  // Expiry gets no tolerance, while `iat` gets 60 seconds for clocks that differ: at second 1000
  // an `exp` of 1000 is expired, an `iat` of 1060 passes and 1061 is refused.
  if (typeof exp !== 'number' || exp <= nowSeconds) return 'expired';
  if (typeof iat !== 'number' || iat > nowSeconds + clockSkewSeconds) return 'issued in the future';
  return undefined;
}

export class IdTokenVerifier {
  private readonly confirmed = new Map<string, { uid: string; until: number }>();
  private readonly cacheMs: number;

  constructor(private readonly options: IdTokenVerifierOptions) {
    this.cacheMs = options.cacheMs ?? 30_000;
  }

  async verify(token: string): Promise<TokenCheck> {
    if (token.length === 0 || token.length > maxTokenLength) return { ok: false, reason: 'malformed token' };
    const now = Date.now();
    const cached = this.confirmed.get(token);
    if (cached && cached.until > now) return { ok: true, uid: cached.uid };
    // Deleting first matters for the order too: setting an existing Map key keeps its old place,
    // and `remember` takes the first key for the oldest.
    this.confirmed.delete(token);

    const claims = decodeClaims(token);
    if (!claims) return { ok: false, reason: 'malformed token' };
    const problem = claimsProblem(claims, this.options.projectId, Math.floor(now / 1000));
    if (problem) return { ok: false, reason: problem };
    const uid = claims.sub as string;

    // The local checks come first, so a token that fails them costs no request. Refusals are not
    // cached; the next call asks again.
    const looked = await this.lookUp(token);
    if (!looked.ok) return looked;
    if (looked.uid !== uid) return { ok: false, reason: 'account differs from subject' };
    // A cache hit skips the claim checks, so an entry must not outlive the token. With now at
    // 1,000,000 ms, 30,000 ms of caching and `exp` 1010, it ends at 1,010,000, not 1,030,000.
    this.remember(token, uid, Math.min(now + this.cacheMs, (claims.exp as number) * 1000));
    return { ok: true, uid };
  }

  private async lookUp(idToken: string): Promise<TokenCheck> {
    let response: Response;
    try {
      response = await fetch(
        `${this.options.authEmulator}/identitytoolkit.googleapis.com/v1/accounts:lookup?key=local-cloud`,
        {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify({ idToken }),
          signal: AbortSignal.timeout(10_000),
        },
      );
    } catch (error) {
      // The 10-second timeout aborts the fetch and lands here as well.
      return {
        ok: false,
        reason: `Auth emulator unreachable: ${(error as Error).message}`,
        unavailable: true,
      };
    }
    if (response.status >= 500) {
      return { ok: false, reason: `Auth emulator answered ${response.status}`, unavailable: true };
    }
    const body = (await response.json().catch(() => undefined)) as
      | { users?: { localId?: unknown; disabled?: unknown }[]; error?: { message?: unknown } }
      | undefined;
    if (!response.ok) return { ok: false, reason: String(body?.error?.message ?? 'token refused') };
    const user = body?.users?.[0];
    if (typeof user?.localId !== 'string') return { ok: false, reason: 'no such account' };
    if (user.disabled === true) return { ok: false, reason: 'account disabled' };
    return { ok: true, uid: user.localId };
  }

  private remember(token: string, uid: string, until: number): void {
    if (this.confirmed.size >= maxCacheEntries) {
      const now = Date.now();
      // Expired entries go first, so live ones are dropped only when that frees no room. Deleting
      // from a Map while iterating over it is allowed.
      for (const [key, entry] of this.confirmed) if (entry.until <= now) this.confirmed.delete(key);
      // Still full: forget the oldest.
      while (this.confirmed.size >= maxCacheEntries) {
        const oldest = this.confirmed.keys().next().value;
        if (oldest === undefined) break;
        this.confirmed.delete(oldest);
      }
    }
    this.confirmed.set(token, { uid, until });
  }
}
