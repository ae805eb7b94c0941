/**
 * Google Sign-In on the device: the account chooser, the chosen account and its tokens.
 * Configured with the scopes "email" and "profile" and the backend's server client id.
 */
import { AppConfig } from '../constants/app_config';
import { WebGoogleSignIn } from './google_sign_in.web';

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

let instance: GoogleSignIn | null = null;

/** The process-wide Google Sign-In client, made on first use. */
export function getGoogleSignIn(): GoogleSignIn {
  instance ??= new WebGoogleSignIn(
    { scopes: GOOGLE_SIGN_IN_SCOPES, serverClientId: AppConfig.googleServerClientId },
    { backendUrl: AppConfig.backendUrl },
  );
  return instance;
}
