/** A stored or received value that cannot be read. */
export class FormatError extends Error {
  readonly kind = 'format';

  constructor(message: string) {
    super(message);
    this.name = 'FormatError';
  }
}

/** An operation asked of a value in a state that cannot answer it (no such element, nothing found). */
export class StateError extends Error {
  readonly kind = 'state';

  constructor(message: string) {
    super(message);
    this.name = 'StateError';
  }
}
