import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { QuranTextServer, startQuranTextServer } from './quran-text-server';

let server: QuranTextServer;
const path = (surah: number | string) => `/v1/surah/${surah}/editions/qpc-hafs-word-by-word,en.sahih`;
const get = (surah: number | string) =>
  fetch(`${server.url}${path(surah)}`, { headers: { accept: 'application/json' } });

beforeAll(async () => {
  server = await startQuranTextServer();
});
afterAll(() => server.close());
beforeEach(() => server.reset());

describe('the loopback Quran text server', () => {
  it('answers a surah with both editions from the app assets', async () => {
    const response = await get(1);
    expect(response.status).toBe(200);
    const body = await response.json();
    expect(body.code).toBe(200);
    expect(body.data.map((e: { edition: { identifier: string } }) => e.edition.identifier)).toEqual([
      'qpc-hafs-word-by-word',
      'en.sahih',
    ]);
    expect(body.data[0].ayahs).toHaveLength(7);
    // Surah 1 has no verses before it, so its offset is 0 and both numbers are 7.
    expect(body.data[0].ayahs[6]).toMatchObject({ numberInSurah: 7, number: 7 });
    expect(server.requests[0]).toMatchObject({ method: 'GET', path: path(1), rawQuery: '' });
  });

  it('answers 404 outside the contract', async () => {
    // 115 fits the path's three-digit pattern and is refused by the 1 to 114 range check; the
    // other edition fails the pattern itself.
    expect((await get(115)).status).toBe(404);
    expect((await fetch(`${server.url}/v1/surah/1/editions/quran-uthmani`)).status).toBe(404);
  });

  it('plays a script for one surah and the good answer for others', async () => {
    server.scripts.set(2, { kind: 'alteredVerse', verse: 0 });
    const altered = await (await get(2)).json();
    const good = QuranTextServer.goodAnswer(2);
    // The script replaces the last character of verse index 0. Each good answer is built from
    // fresh verse objects, so the change does not leak into this one.
    expect(altered.data[0].ayahs[0].text).not.toBe(good.data[0].ayahs[0].text);
    expect(altered.data[0].ayahs[1].text).toBe(good.data[0].ayahs[1].text);
    expect((await (await get(3)).json()).data[0].ayahs).toHaveLength(200);
  });

  it.each([
    [{ kind: 'codeString' } as const, (b: { code: unknown }) => b.code === '200'],
    [{ kind: 'englishOnly' } as const, (b: { data: unknown[] }) => b.data.length === 1],
    [{ kind: 'shortEnglish' } as const, (b: { data: { ayahs: unknown[] }[] }) => b.data[1].ayahs.length === 6],
  ])('answers the script %o', async (script, check) => {
    server.script = script;
    expect(check(await (await get(1)).json())).toBe(true);
  });

  it('answers a made-up tafsir for any edition, with any origin allowed', async () => {
    const response = await fetch(`${server.url}/v1/ayah/2:255/ar.muyassar`);
    expect(response.headers.get('access-control-allow-origin')).toBe('*');
    const body = await response.json();
    expect(body.code).toBe(200);
    expect(body.data.text).toBe(QuranTextServer.tafsirText(2, 255, 'ar.muyassar'));
    // The key holds no edition, so the script also applies to en.x. The 404 is in the JSON body;
    // the HTTP status stays 200.
    server.tafsirScripts.set('2:255', { kind: 'code404' });
    expect((await (await fetch(`${server.url}/v1/ayah/2:255/en.x`)).json()).code).toBe(404);
    expect(server.requests.map((r) => r.path)).toEqual(['/v1/ayah/2:255/ar.muyassar', '/v1/ayah/2:255/en.x']);
  });
});
