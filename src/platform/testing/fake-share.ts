import { ImageSaveError, type SharedFile, type ShareFacility, type ShareOutcome } from '../share';

export interface FakeShareRecord {
  readonly text: string;
  readonly file: SharedFile | null;
}

/**
 * Records what was shared and saved. A share can be answered as taken, dismissed (still a share), copied, or made
 * to fail; a save can succeed, be denied or fail. `holdUntil` keeps every call waiting, as an open share sheet would.
 */
export class FakeShare implements ShareFacility {
  readonly shared: FakeShareRecord[] = [];
  readonly saved: { readonly bytes: Uint8Array; readonly name: string }[] = [];
  shareAnswer: 'shared' | 'dismissed' | 'copied' | 'downloaded' | 'fail' = 'shared';
  saveAnswer: 'saved' | 'denied' | 'fail' = 'saved';
  dismissed = 0;
  #gate: Promise<void> | null = null;

  holdUntil(gate: Promise<void> | null): void {
    this.#gate = gate;
  }

  shareText(text: string): Promise<ShareOutcome> {
    return this.#share({ text, file: null });
  }

  shareFile(file: SharedFile, text: string): Promise<ShareOutcome> {
    return this.#share({ text, file: { ...file, bytes: file.bytes.slice() } });
  }

  async saveImage(bytes: Uint8Array, name: string): Promise<void> {
    if (this.#gate) await this.#gate;
    if (this.saveAnswer === 'denied') throw new ImageSaveError('denied');
    if (this.saveAnswer === 'fail') throw new ImageSaveError('other');
    this.saved.push({ bytes: bytes.slice(), name });
  }

  async #share(record: FakeShareRecord): Promise<ShareOutcome> {
    if (this.#gate) await this.#gate;
    const answer = this.shareAnswer;
    if (answer === 'fail') throw new Error('The share sheet failed');
    this.shared.push(record);
    if (answer === 'dismissed') {
      this.dismissed += 1;
      return 'shared';
    }
    return answer;
  }
}
