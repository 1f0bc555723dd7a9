import { afterEach, describe, expect, it, vi } from 'vitest';
import { BrowserShare } from './browser-share';

const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47]);
const file = { bytes: png, name: 'zentor-ayah-2-255-square.png', type: 'image/png' };

function stubNavigator(values: Record<string, unknown>) {
  for (const [key, value] of Object.entries(values)) {
    // Configurable lets a later call define the same key again; without it the second stub of a
    // test would throw.
    Object.defineProperty(navigator, key, { value, configurable: true, writable: true });
  }
}

/** The names of the downloads started by clicking a link. */
function watchDownloads(): string[] {
  const names: string[] = [];
  // A function rather than an arrow, because the clicked link arrives as `this`.
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
    names.push(this.download);
  });
  // Plain assignments, so restoreAllMocks does not put the earlier functions back.
  URL.createObjectURL = vi.fn(() => 'blob:x');
  URL.revokeObjectURL = vi.fn();
  return names;
}

afterEach(() => {
  stubNavigator({ share: undefined, canShare: undefined, clipboard: undefined });
  vi.restoreAllMocks();
});

describe('BrowserShare', () => {
  it('without the Web Share API copies a text and downloads a file', async () => {
    const writeText = vi.fn(async () => {});
    stubNavigator({ clipboard: { writeText } });
    const downloads = watchDownloads();
    const share = new BrowserShare();
    expect(await share.shareText('verse')).toBe('copied');
    expect(writeText).toHaveBeenCalledWith('verse');
    expect(await share.shareFile(file, 'Al-Baqara · 2:255')).toBe('downloaded');
    await share.saveImage(png, 'zentor-ayah-2-255-story');
    expect(downloads).toEqual(['zentor-ayah-2-255-square.png', 'zentor-ayah-2-255-story.png']);
  });

  it('shares through the share sheet; a dismissed sheet is a share, other failures are not', async () => {
    const shareFn = vi.fn(async (_data: ShareData) => {});
    stubNavigator({ share: shareFn, canShare: () => true });
    const share = new BrowserShare();
    expect(await share.shareFile(file, 'ref')).toBe('shared');
    expect(shareFn.mock.calls[0][0].text).toBe('ref');
    expect(shareFn.mock.calls[0][0].files?.[0].name).toBe(file.name);
    // Rejects one call; the share after it would succeed again.
    shareFn.mockRejectedValueOnce(new DOMException('dismissed', 'AbortError'));
    expect(await share.shareText('verse')).toBe('shared');
    shareFn.mockRejectedValueOnce(new DOMException('broken', 'DataError'));
    await expect(share.shareText('verse')).rejects.toThrow('broken');
  });

  it('downloads a file the browser cannot share, or when the tap that asked has run out', async () => {
    const downloads = watchDownloads();
    const shareFn = vi.fn(async () => {
      throw new DOMException('no activation', 'NotAllowedError');
    });
    stubNavigator({ share: shareFn, canShare: () => false });
    const share = new BrowserShare();
    expect(await share.shareFile(file, 'ref')).toBe('downloaded');
    expect(shareFn).not.toHaveBeenCalled();
    // Replaces canShare alone. The rejecting share stub stays, so this call does reach it, gets
    // NotAllowedError and falls back to the download.
    stubNavigator({ canShare: () => true });
    expect(await share.shareFile(file, 'ref')).toBe('downloaded');
    expect(downloads).toHaveLength(2);
  });
});
