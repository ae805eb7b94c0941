/**
 * Google Sign-In on the device: the account chooser, the chosen account and its tokens.
 * Configured with the scopes "email" and "profile" and the backend's server client id.
 */
import { platformSlot } from './platform_slot';

export interface GoogleAuthentication {
  readonly idToken: string | null;
  readonly accessToken: string | null;
}

export interface GoogleAccount {
  readonly email: string;
  readonly displayName: string | null;
  readonly photoUrl: string | null;
  /** The account's tokens, asked for when needed. */
  authentication(): Promise<GoogleAuthentication>;
}

export interface GoogleSignIn {
  /** Opens the account chooser; null when the user cancels it. */
  signIn(): Promise<GoogleAccount | null>;
  /** Forgets the chosen account, so that the next sign-in offers every account. */
  signOut(): Promise<void>;
}

export interface GoogleSignInOptions {
  readonly scopes: readonly string[];
  readonly serverClientId: string;
}

export const GOOGLE_SIGN_IN_SCOPES = ['email', 'profile'] as const;

const slot = platformSlot<GoogleSignIn>('GoogleSignIn');

export const provideGoogleSignIn = slot.provide;

/** The process-wide Google Sign-In client, made on first use. */
export const getGoogleSignIn = slot.get;
