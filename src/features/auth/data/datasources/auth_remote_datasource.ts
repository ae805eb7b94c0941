/*
 * Runs the app's account operations against the backend's auth API, its `users` table, two
 * migration RPCs and a delete function, and turns failures into the app's own exceptions. The
 * synchronous reads answer from one cached session, which the auth listener, the session read and
 * successful sign-ins keep current. A Google operation first gets tokens from the Google client,
 * then signs in or links with them, then reads or writes the user's row. When an anonymous user
 * moves to Google, the migration token has to be requested while the anonymous session is still
 * the current one.
 */
import {
  AuthException,
  NetworkException,
  ServerException,
  networkException,
} from '@/core/error/exceptions';
import { errorTextForm, isNetworkError } from '@/core/error/network_error';
import {
  refusedFunctionCall,
  toAppException,
  type BackendClient,
  type BackendSession,
  type BackendUser,
} from '@/core/platform/backend';
import {
  getGoogleSignIn,
  type GoogleAccount,
  type GoogleSignIn,
} from '@/core/platform/google_sign_in';
import { backendRequest } from '@/core/services/backend_call';
import { NetworkUtils, networkTimeLimits } from '@/core/services/network_utils';
import { AccountValidation } from '../../domain/entities/account_validation';
import { UserModel } from '../models/user_model';
import { logLine } from '@/core/logging/logger';

export interface GoogleSignInResult {
  readonly user: UserModel;
  /** Whether a `users` row existed for the Google user before the sign-in. */
  readonly existed: boolean;
}

/**
 * A link keeps the user id and so reports no change, while a sign-in compares the ids before and
 * after. Without an earlier session the flag is false too, since there was no account to leave.
 */
export interface GoogleLinkResult {
  readonly user: UserModel;
  /** The backend user after the operation is another one than before it. */
  readonly accountChanged: boolean;
}

/** Everything the app asks of the backend about accounts. */
export interface AuthRemoteDataSource {
  getCurrentUserId(): string | null;
  hasSession(): boolean;
  isGoogleLinked(): boolean;
  getLinkedGoogleEmail(): string | null;
  signUpAnonymous(name: string): Promise<UserModel>;
  /** Null without a session or a profile; never fails. */
  getCurrentUser(): Promise<UserModel | null>;
  /** Never fails. */
  validateAccountOnServer(): Promise<AccountValidation>;
  updateProfile(userId: string, changes: { name?: string; avatarUrl?: string }): Promise<UserModel>;
  /** The user of the client's session once it has started up; null without one. */
  currentSessionUserId(): Promise<string | null>;
  /** Queue replay: a plain update of the user's row; nothing is read back. */
  patchUserRow(userId: string, patch: Readonly<Record<string, unknown>>): Promise<void>;
  /** Never fails. */
  markUserOnboarded(userId: string): Promise<void>;
  isUserOnboarded(userId: string): Promise<boolean>;
  deleteAccount(): Promise<void>;
  signOut(): Promise<void>;
  signInWithGoogle(): Promise<GoogleSignInResult>;
  linkOrSignInWithGoogle(options?: { forceSignIn?: boolean }): Promise<GoogleLinkResult>;
  switchGoogleAccount(): Promise<GoogleLinkResult>;
}

/**
 * Each option has a working default; replacing them lets a caller script Google, fix the clock,
 * skip the retry waits and collect the log lines.
 */
export interface AuthRemoteDataSourceOptions {
  /** Made on the first Google operation. */
  googleSignIn?: () => GoogleSignIn;
  now?: () => Date;
  sleep?: (milliseconds: number) => Promise<void>;
  log?: (line: string) => void;
}

const DEFAULT_NAME = 'Пользователь';
/**
 * Milliseconds for one probe. Account validation runs two probes in turn, each with its own limit,
 * so together they may take up to 24 seconds on top of the session read.
 */
const VALIDATION_TIME_LIMIT = 12_000;
const DELETE_ACCOUNT_TIME_LIMIT = 20_000;
const ONBOARDED_ATTEMPTS = 3;
const MIGRATION_ATTEMPTS = 3;
/**
 * Matched as case-sensitive substrings of the error that the migration RPC returns; a match ends
 * the retries at once.
 */
const PERMANENT_MIGRATION_ERRORS = [
  'Invalid or expired migration token',
  'Not authorized',
  'Same user',
  'Old user not found',
];
/**
 * Keep these in lower case: they are looked up in a lower-cased error text, so an entry with a
 * capital letter would not match.
 */
const DELETED_ACCOUNT_FRAGMENTS = [
  'user_not_found',
  'user not found',
  'not authenticated',
  'refresh_token_not_found',
  'invalid refresh token',
  'forbidden',
  'unauthorized',
];

type Row = Record<string, unknown>;

/**
 * `typeof` also gives 'object' for null and for arrays, so both are excluded before the value is
 * read by key.
 */
function isRow(value: unknown): value is Row {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** Throws the client's error as one of our exceptions. */
function check<A extends { error: unknown }>(answer: A): A extends { data: infer D } ? D : void {
  // The client reports failures in the answer instead of throwing, so an answer that skips this
  // check would let a failed request pass as success.
  if (answer.error) throw toAppException(answer.error);
  return (answer as { data?: unknown }).data as A extends { data: infer D } ? D : void;
}

/** The common end of the sign-in operations; the seam has already made auth refusals `AuthException`. */
function signInFailure(error: unknown, prefix: string): Error {
  // The order matters: an auth refusal keeps its message and code, a connection problem becomes
  // the shared network exception, and what remains is wrapped with the operation's prefix.
  if (error instanceof AuthException) return error;
  if (error instanceof NetworkException || isNetworkError(error)) return networkException;
  return new ServerException(prefix + errorTextForm(error));
}

/**
 * Undefined for a missing user, a missing identity list and a list without a Google entry alike,
 * so callers need one test.
 */
function googleIdentity(user: BackendUser | undefined) {
  return user?.identities?.find((identity) => identity.provider === 'google');
}

/** The verdict of a failed validation probe; never `exists`. */
export function classifyAuthValidationError(error: unknown): AccountValidation {
  // Tested before the status and the text, because a failed connection says nothing about the
  // account and must not lead to a `deleted` verdict.
  if (isNetworkError(error) || error instanceof NetworkException) return AccountValidation.unknown;
  const known = error instanceof AuthException || error instanceof ServerException;
  const text = (known ? error.message : errorTextForm(error)).toLowerCase();
  const status = known ? error.code : null;
  // Either the status or the text is enough. For example 'User from sub claim in JWT does not
  // exist' is lower-cased, matches no fragment, but holds both 'jwt' and 'user', so it counts as
  // deleted. A 500 with the text 'boom' meets no condition and stays unknown.
  const deleted =
    status === 401 ||
    status === 403 ||
    DELETED_ACCOUNT_FRAGMENTS.some((fragment) => text.includes(fragment)) ||
    (text.includes('jwt') && text.includes('user'));
  return deleted ? AccountValidation.deleted : AccountValidation.unknown;
}

export class AuthRemoteDataSourceImpl implements AuthRemoteDataSource {
  /**
   * Backs the synchronous reads. It is null until the listener, `currentSession` or a sign-in has
   * delivered a session, so an early read can say "no session" before the client has started up.
   */
  private session: BackendSession | null = null;
  private google: GoogleSignIn | null = null;
  private readonly makeGoogleSignIn: () => GoogleSignIn;
  private readonly now: () => Date;
  private readonly sleep: (milliseconds: number) => Promise<void>;
  private readonly log: (line: string) => void;
  /** The profile sync that a Google sign-in leaves running. */
  lastProfileSync: Promise<void> = Promise.resolve();

  constructor(
    readonly client: BackendClient,
    options: AuthRemoteDataSourceOptions = {},
  ) {
    // The factory is stored, not called, so building this object does not touch Google.
    this.makeGoogleSignIn = options.googleSignIn ?? getGoogleSignIn;
    this.now = options.now ?? (() => new Date());
    this.sleep =
      options.sleep ?? ((milliseconds) => new Promise((done) => setTimeout(done, milliseconds)));
    this.log = options.log ?? logLine;
    // the session reads are synchronous: keep the client's latest session at hand
    client.auth.onAuthStateChange((_event, session) => {
      this.session = session;
    });
  }

  // ---- session reads --------------------------------------------------------------------------

  getCurrentUserId(): string | null {
    return this.session?.user.id ?? null;
  }

  hasSession(): boolean {
    return this.session !== null;
  }

  isGoogleLinked(): boolean {
    // Reads the cached session only; a caller that needs the state after start-up has to await
    // `currentSession` first.
    return googleIdentity(this.session?.user) !== undefined;
  }

  getLinkedGoogleEmail(): string | null {
    // The identity data come from the provider, so the value is treated as unknown and anything
    // but a string gives null.
    const email = googleIdentity(this.session?.user)?.identity_data?.email as unknown;
    return typeof email === 'string' ? email : null;
  }

  /** The client's session, waiting for its start-up; a failed refresh keeps the one we have. */
  private async currentSession(): Promise<BackendSession | null> {
    const { data, error } = await this.client.auth.getSession();
    if (error) return this.session;
    this.session = data.session;
    return data.session;
  }

  // ---- sign-up, profile, account --------------------------------------------------------------

  async signUpAnonymous(name: string): Promise<UserModel> {
    try {
      // Order of the sign-up: the backend session comes first, then the `users` row under the id
      // it assigned. The model is built from the values just written, without reading the row
      // back.
      const data = check(await this.client.auth.signInAnonymously());
      if (!data.user) {
        // Wrapped by hand so that a missing user surfaces as a server error; a bare
        // `AuthException` would pass through `signInFailure` unchanged.
        throw new ServerException(
          'Ошибка регистрации: ' + String(new AuthException('Не удалось создать пользователя')),
        );
      }
      // Stored here as well as by the listener, so `getCurrentUserId` is right as soon as this
      // method returns.
      if (data.session) this.session = data.session;
      const createdAt = this.now();
      check(
        await this.client
          .from('users')
          .upsert({ id: data.user.id, name, created_at: createdAt.toISOString() }),
      );
      return new UserModel({ id: data.user.id, name, createdAt });
    } catch (error) {
      // This exception already carries the prefix; sending it through `signInFailure` would add
      // the prefix a second time.
      if (error instanceof ServerException && error.message.startsWith('Ошибка регистрации: ')) {
        throw error;
      }
      throw signInFailure(error, 'Ошибка регистрации: ');
    }
  }

  private async readUserRow(userId: string): Promise<Row | null> {
    // `maybeSingle` answers null for no match instead of an error, so a missing row is a normal
    // result here and a failed request still throws.
    const row = check(await this.client.from('users').select('*').eq('id', userId).maybeSingle());
    return isRow(row) ? row : null;
  }

  private async createGoogleUserRow(
    userId: string,
    email: string,
    displayName: string | null,
  ): Promise<UserModel> {
    // `||` and not `??`, so an empty display name gets the default as well as a null one.
    const name = displayName || DEFAULT_NAME;
    const createdAt = this.now();
    // An upsert, so a row that appeared since the caller looked is updated instead of causing a
    // duplicate-key error.
    check(
      await this.client
        .from('users')
        .upsert({ id: userId, name, email, created_at: createdAt.toISOString() }),
    );
    return new UserModel({ id: userId, name, email, createdAt });
  }

  /** The existing row as it is, or a new one. */
  private async _updateUserWithGoogleDataForNewUser(
    userId: string,
    email: string,
    displayName: string | null,
  ): Promise<UserModel> {
    const row = await this.readUserRow(userId);
    if (row) return UserModel.fromJson(row);
    return this.createGoogleUserRow(userId, email, displayName);
  }

  /** Never touches the name or avatar of an existing row; only its e-mail. */
  private async _updateUserWithGoogleData(
    userId: string,
    email: string,
    displayName: string | null,
  ): Promise<UserModel> {
    const row = await this.readUserRow(userId);
    if (!row) return this.createGoogleUserRow(userId, email, displayName);
    // Without a new e-mail there is nothing to write, and an update would blank the stored one.
    if (email === '') return UserModel.fromJson(row);
    const updated = check(
      await this.client.from('users').update({ email }).eq('id', userId).select().single(),
    );
    return UserModel.fromJson(updated);
  }

  async getCurrentUser(): Promise<UserModel | null> {
    try {
      const session = await this.currentSession();
      if (!session) return null;
      const user = session.user;
      const row = await this.readUserRow(user.id);
      if (row) return UserModel.fromJson(row);
      // An anonymous user without a row has no Google data to build one from, so this counts as
      // having no profile.
      if (user.is_anonymous) return null;
      const metadata = (user.user_metadata ?? {}) as Row;
      const text = (value: unknown) => (typeof value === 'string' && value !== '' ? value : null);
      const email = text(user.email) ?? text(metadata.email) ?? '';
      if (email === '') return null;
      const displayName = text(metadata.full_name) ?? text(metadata.name);
      // The `await` keeps a rejection inside this `try`; returning the bare promise would let it
      // reach the caller and break the promise not to fail.
      return await this._updateUserWithGoogleDataForNewUser(user.id, email, displayName);
    } catch {
      return null;
    }
  }

  /**
   * Asks two questions in order: does the auth service still know the user, and is there a profile
   * row. Only a positive answer to both gives `exists`; each failure is judged by
   * `classifyAuthValidationError`.
   */
  async validateAccountOnServer(): Promise<AccountValidation> {
    let userId: string | undefined;
    try {
      userId = (await this.currentSession())?.user.id;
    } catch {
      return AccountValidation.unknown;
    }
    // Without a session nothing was asked of the server, so the verdict stays unknown and not
    // deleted.
    if (!userId) return AccountValidation.unknown;
    // A constant copy, because the check above does not narrow a `let` variable inside the
    // callback below.
    const id = userId;
    const failed = (error: unknown) => {
      const verdict = classifyAuthValidationError(error);
      const kind = error instanceof Error ? error.constructor.name : typeof error;
      this.log(`🔎 validateAccount: ${errorTextForm(error)} (${kind}) -> ${verdict}`);
      return verdict;
    };
    try {
      const data = await NetworkUtils.withTimeout(
        async () => check(await this.client.auth.getUser()),
        'validateAccount getUser',
        VALIDATION_TIME_LIMIT,
      );
      if (!data.user) {
        this.log('🔎 validateAccount: getUser returned no user -> deleted');
        return AccountValidation.deleted;
      }
    } catch (error) {
      return failed(error);
    }
    try {
      const row = await NetworkUtils.withTimeout(
        async () =>
          check(await this.client.from('users').select('id').eq('id', id).maybeSingle()) as unknown,
        'validateAccount profile',
        VALIDATION_TIME_LIMIT,
      );
      // The auth user is there at this point, yet an account without its profile row still counts
      // as deleted.
      const verdict = row ? AccountValidation.exists : AccountValidation.deleted;
      this.log(`🔎 validateAccount: profile row ${row ? 'present' : 'missing'} -> ${verdict}`);
      return verdict;
    } catch (error) {
      return failed(error);
    }
  }

  async currentSessionUserId(): Promise<string | null> {
    // Unlike `getCurrentUserId`, this waits for the client, so it suits callers that run during
    // start-up.
    return (await this.currentSession())?.user.id ?? null;
  }

  async patchUserRow(userId: string, patch: Readonly<Record<string, unknown>>): Promise<void> {
    // The patch goes out as given, so its keys must be column names such as `avatar_url`, not the
    // model's field names.
    await backendRequest(
      'queue_user_update',
      networkTimeLimits.standard,
      'Ошибка обновления профиля: ',
      () => this.client.from('users').update(patch).eq('id', userId),
    );
  }

  async updateProfile(
    userId: string,
    changes: { name?: string; avatarUrl?: string },
  ): Promise<UserModel> {
    const values: Row = {};
    // Undefined means "leave alone", while an empty string is a value and is sent. For example {
    // avatarUrl: 'p' } becomes { avatar_url: 'p' } and the name column is not mentioned.
    if (changes.name !== undefined) values.name = changes.name;
    if (changes.avatarUrl !== undefined) values.avatar_url = changes.avatarUrl;
    try {
      const users = this.client.from('users');
      // an update without columns is no request the server takes: read the row instead
      const query =
        Object.keys(values).length === 0
          ? users.select('*').eq('id', userId).single()
          : users.update(values).eq('id', userId).select().single();
      // Parsing stays inside the `try`, so a row the model refuses is reported as a server error
      // with the same prefix.
      return UserModel.fromJson(check(await query));
    } catch (error) {
      // Unlike the sign-in operations, an auth refusal gets no case of its own here and ends up as
      // a `ServerException`.
      if (error instanceof NetworkException || isNetworkError(error)) throw networkException;
      throw new ServerException('Ошибка обновления профиля: ' + errorTextForm(error));
    }
  }

  async markUserOnboarded(userId: string): Promise<void> {
    for (let attempt = 1; attempt <= ONBOARDED_ATTEMPTS; attempt++) {
      try {
        check(await this.client.from('users').update({ onboarded: true }).eq('id', userId));
        return;
      } catch (error) {
        this.log(`⚠️ markUserOnboarded attempt ${attempt} failed: ${errorTextForm(error)}`);
        // Waits 500 ms after the first failure and 1000 ms after the second. The third failure is
        // logged and the method returns normally, so the caller does not learn of it.
        if (attempt < ONBOARDED_ATTEMPTS) await this.sleep(attempt * 500);
      }
    }
  }

  /**
   * A missing row or a null column reads as not onboarded, but a failed request throws, so callers
   * can tell "no" from "could not ask".
   */
  async isUserOnboarded(userId: string): Promise<boolean> {
    const row = check(
      await this.client.from('users').select('onboarded').eq('id', userId).maybeSingle(),
    );
    return isRow(row) && row.onboarded === true;
  }

  async deleteAccount(): Promise<void> {
    const prefix = 'Ошибка удаления аккаунта: ';
    let data: unknown;
    try {
      const answer = await NetworkUtils.withTimeout(
        () => this.client.functions.invoke('delete-account'),
        'deleteAccount',
        DELETE_ACCOUNT_TIME_LIMIT,
      );
      if (answer.error) {
        // Separates an answer in which the function itself refused, whose details are worth
        // showing, from other call errors, which go through the usual conversion.
        const refused = await refusedFunctionCall(answer.error);
        if (refused) {
          const value = errorTextForm(refused.details ?? refused.reasonPhrase);
          this.log(`❌ delete-account вернула ошибку: ${value}`);
          throw new ServerException(prefix + value);
        }
        throw toAppException(answer.error);
      }
      data = answer.data;
    } catch (error) {
      // The refusal thrown above is already logged and prefixed, so it leaves unchanged.
      if (error instanceof ServerException && error.message.startsWith(prefix)) throw error;
      this.log(`❌ Ошибка вызова delete-account: ${errorTextForm(error)}`);
      if (error instanceof NetworkException || isNetworkError(error)) throw networkException;
      throw new ServerException(prefix + errorTextForm(error));
    }
    // A call can succeed and still carry an `error` in its body. This stands after the `try`, so
    // the exception is not caught and wrapped again.
    if (isRow(data) && data.error !== undefined && data.error !== null) {
      throw new ServerException(prefix + errorTextForm(data.error));
    }
    this.log(`✅ delete-account выполнена: ${errorTextForm(data)}`);
  }

  async signOut(): Promise<void> {
    try {
      check(await this.client.auth.signOut());
      // Reached only when the backend call raised no error; on failure the catch runs and this
      // assignment is skipped.
      this.session = null;
    } catch (error) {
      if (error instanceof NetworkException || isNetworkError(error)) throw networkException;
      throw new ServerException('Ошибка выхода: ' + errorTextForm(error));
    }
  }

  // ---- Google ---------------------------------------------------------------------------------

  private googleClient(): GoogleSignIn {
    // Made once and kept, so the sign-out in `switchGoogleAccount` and the sign-in after it act on
    // the same client.
    this.google ??= this.makeGoogleSignIn();
    return this.google;
  }

  private async chooseGoogleAccount(): Promise<{
    account: GoogleAccount;
    idToken: string;
    accessToken: string | null;
  }> {
    const account = await this.googleClient().signIn();
    // A null account means the chooser was left without a choice. As an `AuthException` it passes
    // the later mapping with its message intact.
    if (!account) throw new AuthException('Вход отменён');
    const tokens = await account.authentication();
    // The ID token is what the backend checks, so nothing can go on without it; the access token
    // is optional and is left out of the request when absent.
    if (!tokens.idToken) throw new AuthException('Не удалось получить токен Google');
    return { account, idToken: tokens.idToken, accessToken: tokens.accessToken };
  }

  private async signInWithIdToken(idToken: string, accessToken: string | null) {
    const data = check(
      await this.client.auth.signInWithIdToken({
        provider: 'google',
        token: idToken,
        ...(accessToken ? { access_token: accessToken } : {}),
      }),
    );
    if (!data.user) throw new AuthException('Не удалось войти через Google');
    if (data.session) this.session = data.session;
    return data.user;
  }

  async signInWithGoogle(): Promise<GoogleSignInResult> {
    try {
      const { account, idToken, accessToken } = await this.chooseGoogleAccount();
      const user = await this.signInWithIdToken(idToken, accessToken);
      // Has to be read before the next call, which creates a missing row; afterwards the answer
      // would be true for new users as well.
      const existed = (await this.readUserRow(user.id)) !== null;
      const profile = await this._updateUserWithGoogleDataForNewUser(
        user.id,
        account.email,
        account.displayName,
      );
      return { user: profile, existed };
    } catch (error) {
      throw signInFailure(error, 'Ошибка входа через Google: ');
    }
  }

  async linkOrSignInWithGoogle(options: { forceSignIn?: boolean } = {}): Promise<GoogleLinkResult> {
    try {
      // Awaited here so that a rejection passes through the mapping below.
      return await this.linkOrSignIn(options.forceSignIn ?? false);
    } catch (error) {
      throw signInFailure(error, 'Ошибка входа через Google: ');
    }
  }

  private async linkOrSignIn(forceSignIn: boolean): Promise<GoogleLinkResult> {
    // The chooser comes first, so a cancelled choice ends the operation before the backend session
    // is touched.
    const { account, idToken, accessToken } = await this.chooseGoogleAccount();
    // Taken before any sign-in, because `signInWithIdToken` replaces the cached session and the
    // old user could no longer be compared.
    const previous = (await this.currentSession())?.user ?? null;
    const previousId = previous?.id ?? null;
    const wasAnonymous = previous?.is_anonymous ?? false;
    const hadGoogle = this.isGoogleLinked();

    let token: string | null = null;
    // The token is requested under the anonymous session, which the sign-in below replaces. A
    // failure here is only logged: signing in still works, and the migration is skipped later for
    // lack of a token.
    if (wasAnonymous && previousId) {
      try {
        const data = check(
          await this.client.rpc('create_user_migration_challenge', { p_old_user_id: previousId }),
        ) as unknown;
        token = typeof data === 'string' && data !== '' ? data : null;
      } catch (error) {
        this.log(`⚠️ Failed to create migration challenge: ${errorTextForm(error)}`);
      }
    }

    // Linking is tried just for a named session without a Google identity. Anonymous users, users
    // who already have Google, callers without a session and forced sign-ins go straight to the
    // sign-in below.
    if (!forceSignIn && !wasAnonymous && previousId && !hadGoogle) {
      const linked = await this.linkGoogle(idToken, accessToken);
      // False means the identity belongs to another user; control then falls through and signs in
      // as that user with the same tokens.
      if (linked) {
        this.log(`✅ Google linked to current account: ${previousId}`);
        const profile = await this._updateUserWithGoogleData(
          previousId,
          account.email,
          account.displayName,
        );
        return { user: profile, accountChanged: false };
      }
    }

    const user = await this.signInWithIdToken(idToken, accessToken);
    // From no user to 'b' is no change, from 'a' to 'a' is none either, and from 'a' to 'b' is
    // one.
    const accountChanged = previousId !== null && previousId !== user.id;
    // Read before the migration, since it decides whether there is one: a Google user who already
    // has a row keeps its data and takes nothing over from the anonymous user.
    const row = await this.readUserRow(user.id);

    if (wasAnonymous && previousId && accountChanged) {
      if (row) {
        this.log('⚠️ Google account already has user, skipping migration');
      } else if (!token) {
        this.log('⚠️ Migration skipped: challenge token was not created');
      } else {
        this.log(
          `🔄 Migrating data from anonymous user ${previousId} to NEW Google user ${user.id}...`,
        );
        // The outcome is only logged, so a failed migration does not undo or fail the sign-in.
        if (!(await this._migrateUserData(previousId, user.id, token))) {
          this.log('⚠️ Migration did not complete — anonymous data may need recovery.');
        }
      }
    }

    const profile = row
      ? UserModel.fromJson(row)
      : new UserModel({
          id: user.id,
          name: account.displayName || DEFAULT_NAME,
          avatarUrl: account.photoUrl,
          email: account.email,
          createdAt: this.now(),
        });

    // Not awaited, so the caller gets its profile without waiting for this write. Both outcomes
    // are handled, which keeps a failure from becoming an unhandled rejection; await
    // `lastProfileSync` to know when it has settled.
    this.lastProfileSync = this._updateUserWithGoogleData(
      user.id,
      account.email,
      account.displayName,
    ).then(
      () => this.log(`✅ Google profile synced for ${user.id}`),
      (error: unknown) => this.log(`⚠️ Google profile sync failed: ${errorTextForm(error)}`),
    );
    return { user: profile, accountChanged };
  }

  /** True when linked; false when the identity belongs to another user. */
  private async linkGoogle(idToken: string, accessToken: string | null): Promise<boolean> {
    const answer = await this.client.auth.linkIdentity({
      provider: 'google',
      token: idToken,
      ...(accessToken ? { access_token: accessToken } : {}),
    });
    if (answer.error) {
      const error = toAppException(answer.error);
      // Connection and server problems leave at once; only a refusal by the auth service can mean
      // that the identity is taken.
      if (!(error instanceof AuthException)) throw error;
      const message = error.message.toLowerCase();
      // The decision rests on the wording: 'Identity is already linked' contains 'already' and
      // gives false, while a refusal with neither phrase is thrown.
      if (message.includes('already') || message.includes('identity is linked')) {
        this.log('⚠️ Google already linked to another account, signing in instead...');
        return false;
      }
      this.log(`❌ linkIdentityWithIdToken failed: ${error.message}`);
      throw error;
    }
    if (!answer.data.user) throw new AuthException('Не удалось привязать Google аккаунт');
    if (answer.data.session) this.session = answer.data.session;
    return true;
  }

  /** Never throws; false when the data did not move. */
  private async _migrateUserData(
    oldUserId: string,
    newUserId: string,
    token: string,
  ): Promise<boolean> {
    for (let attempt = 1; attempt <= MIGRATION_ATTEMPTS; attempt++) {
      this.log(`📦 migrate_user_data RPC (попытка ${attempt}/${MIGRATION_ATTEMPTS})...`);
      try {
        const result = check(
          await this.client.rpc('migrate_user_data', {
            p_old_user_id: oldUserId,
            p_new_user_id: newUserId,
            p_migration_token: token,
          }),
        ) as unknown;
        // The RPC reports failure in its result as well as by error, so only an explicit `success:
        // true` counts as moved.
        if (isRow(result) && result.success === true) {
          this.log(`✅ Data migration completed: ${errorTextForm(result.migrated)}`);
          return true;
        }
        const reason =
          isRow(result) && result.error !== undefined && result.error !== null
            ? errorTextForm(result.error)
            : 'unknown';
        this.log(`⚠️ Migration attempt ${attempt} failed: ${reason}`);
        if (PERMANENT_MIGRATION_ERRORS.some((text) => reason.includes(text))) {
          this.log('⛔ Permanent migration error, not retrying.');
          return false;
        }
      } catch (error) {
        // A thrown error is not compared with the permanent texts; it uses up one attempt and the
        // loop goes on.
        this.log(`⚠️ Migration attempt ${attempt} error: ${errorTextForm(error)}`);
      }
      // Waits 400 ms, then 800 ms; there is no wait after the last attempt.
      if (attempt < MIGRATION_ATTEMPTS) await this.sleep(attempt * 400);
    }
    this.log(
      `❌ CRITICAL: data migration FAILED after ${MIGRATION_ATTEMPTS} attempts ` +
        `(${oldUserId} -> ${newUserId}). Anonymous data may be orphaned.`,
    );
    return false;
  }

  async switchGoogleAccount(): Promise<GoogleLinkResult> {
    const prefix = 'Ошибка смены аккаунта: ';
    try {
      // Signs out of the Google client only. The backend session stays, so the operation below can
      // still compare the previous user with the new one.
      await this.googleClient().signOut();
      this.log('🔄 Google Sign Out completed, starting new sign in...');
      // Forcing the sign-in skips the attempt to link, which would attach the chosen account to
      // the current user instead of switching to it.
      return await this.linkOrSignInWithGoogle({ forceSignIn: true });
    } catch (error) {
      this.log(`❌ Switch Google Account error: ${errorTextForm(error)}`);
      throw signInFailure(error, prefix);
    }
  }
}
