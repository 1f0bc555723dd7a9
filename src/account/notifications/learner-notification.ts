import { DateTime } from 'luxon';
import { FormatError } from '../../shared/format-error';
import { isJsonObject, requireText } from '../../shared/json-values';

/** A strict ISO 8601 date-time: a zone designator gives that instant, none gives local time. Null when it is not one. */
export function parseIsoDateTime(text: string): Date | null {
  const parsed = DateTime.fromISO(text, { setZone: false });
  return parsed.isValid ? parsed.toJSDate() : null;
}

function requireDate(text: string, key: string): Date {
  const date = parseIsoDateTime(text);
  if (date === null) throw new FormatError(`"${key}" is not an ISO 8601 date-time.`);
  return date;
}

/** One notification of the maker's server, with its read mark. */
export class LearnerNotification {
  constructor(
    readonly id: string,
    readonly title: string,
    readonly body: string,
    readonly createdAt: Date,
    readonly readAt: Date | null,
    readonly route: string | null,
  ) {
    Object.freeze(this);
  }

  get isRead(): boolean {
    return this.readAt !== null;
  }

  /** Fails on a missing or mistyped required key or a date that does not parse. */
  static fromJson(json: unknown): LearnerNotification {
    if (!isJsonObject(json)) throw new FormatError('A notification must be an object.');
    const readAt = json.read_at;
    // Only a string or null is a route; any other type is read as none rather than failing the list.
    const route = typeof json.route === 'string' ? json.route : null;
    return new LearnerNotification(
      requireText(json, 'id'),
      requireText(json, 'title'),
      requireText(json, 'body'),
      requireDate(requireText(json, 'created_at'), 'created_at'),
      typeof readAt === 'string' ? requireDate(readAt, 'read_at') : null,
      route,
    );
  }

  /** The same notification marked read at a time. */
  markedRead(at: Date): LearnerNotification {
    return new LearnerNotification(this.id, this.title, this.body, this.createdAt, at, this.route);
  }
}

/** A failure of the notification requests: a short code and the HTTP status (or a fixed value). */
export class NotificationsUnavailable extends Error {
  constructor(
    readonly code: string,
    readonly status: number,
  ) {
    super(`NotificationsUnavailable(${code}, ${status})`);
    this.name = 'NotificationsUnavailable';
  }

  override toString(): string {
    return `NotificationsUnavailable(${this.code}, ${this.status})`;
  }
}
