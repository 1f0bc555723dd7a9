export type FaithDataFailureCode = 'service' | 'invalid' | 'network';

/**
 * Why the prayer service gave no day: "service" (a status other than 200), "invalid" (200 without success) or
 * "network" (anything else). Screens show the string-table text under "faith.error." plus the code.
 */
export class FaithDataFailure extends Error {
  static readonly service = new FaithDataFailure('service');
  static readonly invalid = new FaithDataFailure('invalid');
  static readonly network = new FaithDataFailure('network');

  private constructor(readonly code: FaithDataFailureCode) {
    super(`Prayer service failure: ${code}`);
    this.name = 'FaithDataFailure';
  }

  get kind(): FaithDataFailureCode {
    return this.code;
  }
}
