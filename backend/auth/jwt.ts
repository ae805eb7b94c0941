import { SignJWT, errors as joseErrors, jwtVerify, type JWTPayload } from 'jose';

export type DbRole = 'anon' | 'authenticated' | 'service_role';
export const DB_ROLES: readonly DbRole[] = ['anon', 'authenticated', 'service_role'];

export type Claims = JWTPayload & { role?: unknown; [key: string]: unknown };

export class JwtError extends Error {
  constructor(
    readonly kind: 'expired' | 'invalid',
    message: string,
  ) {
    super(message);
  }
}

const VERIFIED_MAX = 2000;

/** Fixed times so the derived development keys are the same on every start. */
const KEY_ISSUED_AT = 1767225600; // 2026-01-01
const KEY_EXPIRES_AT = 4102444800; // 2100-01-01

/** Signs and verifies the HS256 tokens of this backend: access tokens and API keys. */
export class JwtKeys {
  private readonly secret: Uint8Array;
  /** Tokens already verified, by their exact text (the signature is part of it). */
  private readonly verified = new Map<string, Claims>();

  constructor(
    secret: string,
    private readonly now: () => number,
  ) {
    this.secret = new TextEncoder().encode(secret);
  }

  sign(claims: Record<string, unknown>, ttlSeconds: number, issuer?: string): Promise<string> {
    const iat = Math.floor(this.now() / 1000);
    const jwt = new SignJWT(claims)
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .setIssuedAt(iat)
      .setExpirationTime(iat + ttlSeconds);
    if (issuer) jwt.setIssuer(issuer);
    return jwt.sign(this.secret);
  }

  /** A long-lived role token, the form of the anon and service keys. */
  roleKey(role: 'anon' | 'service_role'): Promise<string> {
    return new SignJWT({ iss: 'plovia-local', role })
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .setIssuedAt(KEY_ISSUED_AT)
      .setExpirationTime(KEY_EXPIRES_AT)
      .sign(this.secret);
  }

  async verify(token: string): Promise<Claims> {
    const known = this.verified.get(token);
    if (known) {
      if (typeof known.exp === 'number' && known.exp * 1000 <= this.now())
        throw new JwtError('expired', 'JWT expired');
      return known;
    }
    const claims = await this.check(token);
    if (this.verified.size >= VERIFIED_MAX)
      this.verified.delete(this.verified.keys().next().value!);
    this.verified.set(token, claims);
    return claims;
  }

  private async check(token: string): Promise<Claims> {
    try {
      const { payload } = await jwtVerify(token, this.secret, {
        algorithms: ['HS256'],
        currentDate: new Date(this.now()),
      });
      return payload as Claims;
    } catch (e) {
      if (e instanceof joseErrors.JWTExpired) throw new JwtError('expired', 'JWT expired');
      throw new JwtError('invalid', 'invalid JWT');
    }
  }
}

export function isDbRole(role: unknown): role is DbRole {
  return typeof role === 'string' && (DB_ROLES as readonly string[]).includes(role);
}
