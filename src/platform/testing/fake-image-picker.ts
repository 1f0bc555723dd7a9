import type { ImagePicker, ImagePickOptions } from '../image-picker';

const avatarLimit = 2_097_152;

function jpegOf(length: number, seed: number): Uint8Array {
  const bytes = new Uint8Array(length);
  for (let i = 0; i < length; i++) bytes[i] = (i * 31 + seed) & 0xff;
  bytes.set([0xff, 0xd8, 0xff, 0xe0]);
  bytes.set([0xff, 0xd9], length - 2);
  return bytes;
}

/** What the fake gives for each kind of choice. */
export const fakeImages = {
  /** A small re-encoded photo. */
  photo: jpegOf(2048, 1),
  another: jpegOf(4096, 7),
  /** Exactly the largest size the server takes. */
  atLimit: jpegOf(avatarLimit, 3),
  /** One byte over it after re-encoding. */
  oversized: jpegOf(avatarLimit + 1, 5),
} as const;

export type FakeImageChoice = keyof typeof fakeImages | 'undecodable' | 'cancel';

/** Answers each pick with the next queued choice; with none queued the person cancels. */
export class FakeImagePicker implements ImagePicker {
  readonly picks: ImagePickOptions[] = [];
  readonly #queue: FakeImageChoice[] = [];
  #gate: Promise<void> | null = null;

  /** Queues what the next picks give. */
  choose(...choices: FakeImageChoice[]): this {
    this.#queue.push(...choices);
    return this;
  }

  /** Holds every pick until the promise settles (a person still choosing). */
  holdUntil(gate: Promise<void> | null): void {
    this.#gate = gate;
  }

  async pickImage(options: ImagePickOptions): Promise<Uint8Array | null> {
    this.picks.push(options);
    const choice = this.#queue.shift() ?? 'cancel';
    if (this.#gate) await this.#gate;
    if (choice === 'cancel') return null;
    if (choice === 'undecodable') return new Uint8Array();
    return fakeImages[choice].slice();
  }
}
