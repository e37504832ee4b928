/*
 * Hands email and password to Firebase, trimming only the address: spaces around a password may
 * belong to it. Failures reject to the caller.
 */
import {
  type Auth,
  createUserWithEmailAndPassword,
  signInWithEmailAndPassword,
  type UserCredential,
} from 'firebase/auth';

export function emailSignIn(auth: Auth, email: string, password: string): Promise<UserCredential> {
  return signInWithEmailAndPassword(auth, email.trim(), password);
}

export function emailCreateAccount(auth: Auth, email: string, password: string): Promise<UserCredential> {
  return createUserWithEmailAndPassword(auth, email.trim(), password);
}
