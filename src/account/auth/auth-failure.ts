/** A failure of the accounts area: screens choose their text by `code`; `message` is for developers only. */
export class AuthFailure extends Error {
  readonly kind = 'auth' as const;
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'AuthFailure';
  }

  override toString(): string {
    return `AuthFailure(${this.code}): ${this.message}`;
  }
}

export function isAuthFailure(error: unknown, code?: string): error is AuthFailure {
  return error instanceof AuthFailure && (code === undefined || error.code === code);
}

/** The result of a provider sign-in: the identity provider's freshly issued ID token. */
export interface AuthIdentity {
  readonly idToken: string;
}
