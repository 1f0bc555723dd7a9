/*
 * Checks the in-memory file area against the rules callers rely on: parents appear by themselves,
 * a failed write changes nothing, bytes are copied in and out, and bad paths are refused. Failures
 * are injected per operation name and switched off again with null, so the state left behind can
 * be inspected. The tests use the public calls alone and share no area.
 */
import { FileError } from '../app-files';
import { MemoryFileArea } from './memory-files';

const bytes = (text: string) => new TextEncoder().encode(text);

describe('MemoryFileArea', () => {
  it('writes whole files with their parents and reads them back in every form', async () => {
    const area = new MemoryFileArea();
    await area.writeString('cache/days/2025-01-01.json', '{"ok":true}');
    expect(await area.readString('cache/days/2025-01-01.json')).toBe('{"ok":true}');
    // The text is 11 bytes long, and a head of 3 gives its first three, `{"o`.
    expect(await area.readHead('cache/days/2025-01-01.json', 3)).toEqual(bytes('{"o'));
    expect(await area.stat('cache/days')).toMatchObject({ kind: 'directory' });
    expect(await area.stat('cache/days/2025-01-01.json')).toMatchObject({ kind: 'file', size: 11 });
    const chunks: Uint8Array[] = [];
    // A file this small arrives as one chunk, so decoding `chunks[0]` gives the whole text.
    for await (const chunk of area.readChunks('cache/days/2025-01-01.json')) chunks.push(chunk);
    expect(new TextDecoder().decode(chunks[0])).toBe('{"ok":true}');
  });

  it('keeps the old file when a whole-file write fails', async () => {
    const area = new MemoryFileArea();
    await area.writeString('weather.json', 'old');
    // The injected error hits "write" alone, so reads would still work.
    area.failWhen((operation) => (operation === 'write' ? new FileError('io', 'weather.json', 'disk full') : null));
    await expect(area.writeString('weather.json', 'new')).rejects.toMatchObject({ kind: 'io' });
    area.failWhen(null);
    expect(await area.readString('weather.json')).toBe('old');
  });

  it('does not let a caller change a file by mutating the bytes it wrote or read', async () => {
    const area = new MemoryFileArea();
    const data = bytes('abc');
    await area.writeBytes('a', data);
    // Both directions are covered: this changes the array that was handed in, and the next line
    // changes an array that was handed out.
    data[0] = 0;
    (await area.readBytes('a'))[1] = 0;
    expect(await area.readString('a')).toBe('abc');
  });

  it('appends through a writer, renames over a target, lists and deletes recursively', async () => {
    const area = new MemoryFileArea();
    const first = await area.openWriter('audio/1/001.mp3.part');
    await first.write(bytes('ID3'));
    await first.close();
    // Without `append`, opening would start again from an empty file and lose `ID3`.
    const resumed = await area.openWriter('audio/1/001.mp3.part', { append: true });
    await resumed.write(bytes('xyz'));
    await resumed.close();
    // The stale target must exist first, to show that a rename replaces it instead of failing.
    await area.writeString('audio/1/001.mp3', 'stale');
    await area.rename('audio/1/001.mp3.part', 'audio/1/001.mp3');
    expect(await area.readString('audio/1/001.mp3')).toBe('ID3xyz');
    expect(await area.exists('audio/1/001.mp3.part')).toBe(false);
    await area.writeString('audio/manifest.json', '{}');
    // The plain listing stops at direct children, so `audio/1/001.mp3` shows up only in the
    // recursive one below.
    expect((await area.list('audio')).map((e) => e.path)).toEqual(['audio/1', 'audio/manifest.json']);
    expect((await area.list('audio', { recursive: true })).map((e) => [e.path, e.size])).toEqual([
      ['audio/1', 0],
      ['audio/1/001.mp3', 6],
      ['audio/manifest.json', 2],
    ]);
    // Removing the directory takes its file along, while the parent `audio` and its other file
    // stay.
    await area.delete('audio/1');
    expect(await area.list('', { recursive: true })).toEqual([
      expect.objectContaining({ path: 'audio' }),
      expect.objectContaining({ path: 'audio/manifest.json' }),
    ]);
    // Deleting or listing something absent is not an error.
    await area.delete('nothing/here');
    expect(await area.list('missing')).toEqual([]);
  });

  // The empty path is the root, which can be listed but not written to.
  it.each(['', '/abs', '../up', 'a/../b', 'a//b', 'a/./b', 'a\\b'])('refuses the path %j', async (path) => {
    const area = new MemoryFileArea();
    await expect(area.writeString(path, 'x')).rejects.toMatchObject({ kind: 'invalidPath' });
  });

  it('reports a missing file as notFound', async () => {
    await expect(new MemoryFileArea().readBytes('none.json')).rejects.toMatchObject({ kind: 'notFound' });
  });

  it('leaves no file behind when the first write of a new file fails', async () => {
    const area = new MemoryFileArea();
    // This function ignores its arguments, so whichever operation comes first fails.
    area.failWhen(() => new FileError('io', 'x', 'disk full'));
    await expect(area.writeString('adhan/new.mp3', 'data')).rejects.toMatchObject({ kind: 'io' });
    area.failWhen(null);
    expect(await area.exists('adhan/new.mp3')).toBe(false);
  });

  // Each row pairs an operation name with a call that triggers it; `exists` reports as "stat"
  // because it is built on `stat`.
  it.each([
    ['mkdir', (area: MemoryFileArea) => area.createDirectory('adhan')],
    ['stat', (area: MemoryFileArea) => area.exists('adhan/a.mp3')],
    ['list', (area: MemoryFileArea) => area.list('adhan')],
    ['open', (area: MemoryFileArea) => area.openWriter('adhan/a.mp3.part')],
  ])('can make %s fail, as an unavailable directory would', async (operation, run) => {
    const area = new MemoryFileArea();
    area.failWhen((op) => (op === operation ? new FileError('unavailable', 'adhan') : null));
    await expect(run(area)).rejects.toMatchObject({ kind: 'unavailable' });
  });
});
