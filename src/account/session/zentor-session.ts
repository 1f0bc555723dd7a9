import { isJsonObject } from '../../shared/json-values';
import { strictUtf8Text } from '../network/response-text';

/** The server session. Immutable: the app state compares sessions by identity to notice a replacement. */
export class ZentorSession {
  readonly roles: readonly string[];

  constructor(
    readonly accessToken: string,
    readonly refreshToken: string,
    readonly userId: string,
    roles: readonly string[],
    readonly profileComplete: boolean,
  ) {
    this.roles = Object.freeze([...roles]);
    Object.freeze(this);
  }
}

/** A session answer of the server that does not have the agreed shape. */
export class SessionFormatError extends Error {
  readonly kind = 'format' as const;
  constructor(message: string) {
    super(message);
    this.name = 'SessionFormatError';
  }
}

/** A text that must not be empty: an empty token or user id would be stored and then fail every later call. */
function requireText(data: Record<string, unknown>, key: string): string {
  const value = data[key];
  if (typeof value !== 'string') throw new SessionFormatError(`Session answer: "${key}" is not a string`);
  if (value === '') throw new SessionFormatError(`Session answer: "${key}" is empty`);
  return value;
}

/**
 * Reads a session answer: strict UTF-8 JSON whose "data" object holds the tokens, the user id, the roles and the
 * expiry (read, not kept); "profile_complete" absent or null means false.
 */
export function parseSessionAnswer(bytes: Uint8Array): ZentorSession {
  let root: unknown;
  try {
    root = JSON.parse(strictUtf8Text(bytes));
  } catch {
    // The parser's message quotes the body, which may hold a token: neither it nor the error goes any further.
    throw new SessionFormatError('Session answer is not UTF-8 JSON');
  }
  const data = isJsonObject(root) ? root.data : undefined;
  if (!isJsonObject(data)) throw new SessionFormatError('Session answer has no "data" object');
  const accessToken = requireText(data, 'access_token');
  const refreshToken = requireText(data, 'refresh_token');
  const userId = requireText(data, 'user_id');
  const roles = data.roles;
  if (!Array.isArray(roles) || !roles.every((role) => typeof role === 'string')) {
    throw new SessionFormatError('Session answer: "roles" is not a list of strings');
  }
  if (!Number.isInteger(data.expires_in))
    throw new SessionFormatError('Session answer: "expires_in" is not an integer');
  const complete = data.profile_complete;
  if (complete !== undefined && complete !== null && typeof complete !== 'boolean') {
    throw new SessionFormatError('Session answer: "profile_complete" is not a boolean');
  }
  return new ZentorSession(accessToken, refreshToken, userId, roles, complete === true);
}
