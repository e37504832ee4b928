// Accounts of the local Google and Apple stand-ins, kept in this browser.
// The Auth emulator accepts an unsigned ID token: a JSON text of the claims.
import { sha256ofString } from '../apple_nonce';

export type LocalProvider = 'google.com' | 'apple.com';

export interface LocalAccount {
  /** The provider's stable user id ("sub" claim). */
  sub: string;
  email: string;
  name?: string;
  picture?: string;
}

function storageKey(provider: LocalProvider): string {
  return `nearwise.local_accounts.${provider}`;
}

function isLocalAccount(value: unknown): value is LocalAccount {
  if (typeof value !== 'object' || value === null) return false;
  const { sub, email, name, picture } = value as Record<string, unknown>;
  return (
    typeof sub === 'string' &&
    typeof email === 'string' &&
    (name === undefined || typeof name === 'string') &&
    (picture === undefined || typeof picture === 'string')
  );
}

/** The accounts added in this browser, most recently used first. */
export function loadLocalAccounts(provider: LocalProvider): LocalAccount[] {
  try {
    const parsed: unknown = JSON.parse(localStorage.getItem(storageKey(provider)) ?? '[]');
    return Array.isArray(parsed) ? parsed.filter(isLocalAccount) : [];
  } catch {
    return [];
  }
}

/** Puts the account first in this browser's list, replacing an entry with its sub. */
export function rememberLocalAccount(provider: LocalProvider, account: LocalAccount): void {
  const others = loadLocalAccounts(provider).filter((a) => a.sub !== account.sub);
  localStorage.setItem(storageKey(provider), JSON.stringify([account, ...others]));
}

export function forgetLocalAccount(provider: LocalProvider, sub: string): void {
  const rest = loadLocalAccounts(provider).filter((a) => a.sub !== sub);
  localStorage.setItem(storageKey(provider), JSON.stringify(rest));
}

/**
 * The provider's user id for an email. Derived from the email, so that the
 * same address is the same provider account in every browser and test.
 */
export async function localSubFor(provider: LocalProvider, email: string): Promise<string> {
  const hex = await sha256ofString(`${provider}:${email.trim().toLowerCase()}`);
  if (provider === 'google.com')
    return BigInt(`0x${hex.slice(0, 16)}`)
      .toString()
      .padStart(21, '1');
  return `000${hex.slice(0, 3)}.${hex.slice(3, 35)}.${hex.slice(35, 39)}`;
}

/** A new account from the chooser's form. */
export async function makeLocalAccount(
  provider: LocalProvider,
  input: { email: string; name?: string; picture?: string },
): Promise<LocalAccount> {
  const email = input.email.trim();
  const name = input.name?.trim() || undefined;
  const picture = input.picture?.trim() || undefined;
  return { sub: await localSubFor(provider, email), email, name, picture };
}

/** The emulator's unsigned ID token of the account: a JSON text of its claims. */
export function localIdToken(account: LocalAccount, extraClaims: Record<string, string> = {}): string {
  return JSON.stringify({
    sub: account.sub,
    email: account.email,
    email_verified: true,
    ...(account.name ? { name: account.name } : {}),
    ...(account.picture ? { picture: account.picture } : {}),
    ...extraClaims,
  });
}

export function looksLikeEmail(text: string): boolean {
  return /^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(text.trim());
}
