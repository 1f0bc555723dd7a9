import { readFileSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { LoopbackServer, type LoopbackServerOptions, type PaddedAnswer } from './loopback-server';

/**
 * A loopback stand-in for the public Quran text service: it answers
 * GET /v1/surah/{n}/editions/qpc-hafs-word-by-word,en.sahih from the app's own text assets, in the service's answer
 * shape, and GET /v1/ayah/{s}:{a}/{edition} with a made-up tafsir text for any edition. It records every request,
 * allows any origin, and can be told to answer a surah or a verse (or all of them) with a failure instead.
 */

export type QuranTextScript =
  | { kind: 'status'; status: number; body?: string }
  /** 200 with a body that is not JSON. */
  | { kind: 'badJson' }
  /** 200 with bytes that are not UTF-8. */
  | { kind: 'badUtf8' }
  /** The good answer with "code" written as the string "200". */
  | { kind: 'codeString' }
  /** A good "code" with an empty "data" list. */
  | { kind: 'emptyData' }
  /** Only the English edition. */
  | { kind: 'englishOnly' }
  /** The good answer with one character of one Arabic verse changed (verse index from 0). */
  | { kind: 'alteredVerse'; verse?: number }
  /** The good answer with the English edition one verse short. */
  | { kind: 'shortEnglish' }
  /** 200 whose JSON body is given as is. */
  | { kind: 'json'; body: unknown }
  /** Waits, then gives the good answer (or `then`). */
  | { kind: 'slow'; delayMs: number; then?: QuranTextScript }
  /** Closes the connection without an answer. */
  | { kind: 'drop' }
  /** The good answer, padded with blanks to `bytes` (see `PaddedAnswer`). */
  | ({ kind: 'padded' } & PaddedAnswer);

export type TafsirScript =
  | { kind: 'status'; status: number }
  /** HTTP 200 whose "code" is 404. */
  | { kind: 'code404' }
  /** "text" of white space only. */
  | { kind: 'blank' }
  | { kind: 'missingText' }
  | { kind: 'nonStringText' }
  /** A JSON array instead of an object. */
  | { kind: 'array' }
  | { kind: 'badJson' }
  | { kind: 'badUtf8' }
  | { kind: 'slow'; delayMs: number; then?: TafsirScript }
  | { kind: 'drop' }
  /** The good answer, padded with blanks to `bytes` (see `PaddedAnswer`). */
  | ({ kind: 'padded' } & PaddedAnswer);

export interface QuranTextRequest {
  method: string;
  path: string;
  rawQuery: string;
  headers: IncomingMessage['headers'];
}

export type QuranTextServerOptions = LoopbackServerOptions;

const arabicEdition = 'qpc-hafs-word-by-word';
const englishEdition = 'en.sahih';
const editionPath = /^\/v1\/surah\/(\d{1,3})\/editions\/qpc-hafs-word-by-word,en\.sahih$/;
const tafsirPath = /^\/v1\/ayah\/(\d{1,3}):(\d{1,3})\/([A-Za-z0-9._-]+)$/;

interface Assets {
  arabic: string[][];
  english: string[][];
}

let assets: Assets | null = null;

function loadAssets(): Assets {
  if (assets) return assets;
  const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../public/assets/quran');
  const arabic = JSON.parse(readFileSync(path.join(root, 'uthmani_qpc.json'), 'utf8')) as { surahs: { a: string[] }[] };
  const english = JSON.parse(readFileSync(path.join(root, 'en-sahih.json'), 'utf8')) as { surahs: string[][] };
  assets = { arabic: arabic.surahs.map((surah) => surah.a), english: english.surahs };
  return assets;
}

function edition(identifier: string, language: string, texts: readonly string[], offset: number) {
  return {
    ayahs: texts.map((text, i) => ({ number: offset + i + 1, text, numberInSurah: i + 1, juz: 1, page: 1 })),
    edition: { identifier, language, name: identifier, format: 'text', type: 'quran' },
  };
}

export class QuranTextServer extends LoopbackServer {
  readonly requests: QuranTextRequest[] = [];
  /** When set, every surah request gets this answer (unless the surah has its own in `scripts`). */
  script: QuranTextScript | null = null;
  /** Answers for single surahs, by number. */
  readonly scripts = new Map<number, QuranTextScript>();

  /** When set, every tafsir request gets this answer (unless its verse, "s:a", has its own). */
  tafsirScript: TafsirScript | null = null;
  readonly tafsirScripts = new Map<string, TafsirScript>();

  /** Forgets the scripts and the recorded requests. */
  reset(): void {
    this.script = null;
    this.scripts.clear();
    this.tafsirScript = null;
    this.tafsirScripts.clear();
    this.requests.length = 0;
  }

  /** The made-up tafsir text of a verse in an edition (not trimmed: it keeps a trailing line break). */
  static tafsirText(surah: number, ayah: number, edition: string): string {
    return `تفسير الآية ${surah}:${ayah} — ${edition}\n`;
  }

  /** The service's good answer for a surah, as an object. */
  static goodAnswer(surah: number) {
    const { arabic, english } = loadAssets();
    const offset = arabic.slice(0, surah - 1).reduce((sum, texts) => sum + texts.length, 0);
    return {
      code: 200,
      status: 'OK',
      data: [
        edition(arabicEdition, 'ar', arabic[surah - 1], offset),
        edition(englishEdition, 'en', english[surah - 1], offset),
      ],
    };
  }

  protected handle(request: IncomingMessage, response: ServerResponse): void {
    const url = new URL(request.url ?? '/', 'http://127.0.0.1');
    this.requests.push({
      method: request.method ?? 'GET',
      path: url.pathname,
      rawQuery: url.search.replace(/^\?/, ''),
      headers: request.headers,
    });
    response.setHeader('access-control-allow-origin', '*');
    if (request.method === 'OPTIONS') {
      response.writeHead(204, { 'access-control-allow-methods': 'GET', 'access-control-allow-headers': 'accept' });
      response.end();
      return;
    }
    const tafsir = tafsirPath.exec(url.pathname);
    if (tafsir && request.method === 'GET') {
      const [surah, ayah] = [Number(tafsir[1]), Number(tafsir[2])];
      const script = this.tafsirScripts.get(`${surah}:${ayah}`) ?? this.tafsirScript;
      this.#answerTafsir(response, surah, ayah, tafsir[3], script);
      return;
    }
    const match = editionPath.exec(url.pathname);
    const surah = match ? Number(match[1]) : 0;
    if (request.method !== 'GET' || surah < 1 || surah > 114) {
      this.sendJson(response, 404, JSON.stringify({ code: 404, status: 'Not Found', data: 'Not found' }));
      return;
    }
    this.#answer(response, surah, this.scripts.get(surah) ?? this.script);
  }

  #answerTafsir(
    response: ServerResponse,
    surah: number,
    ayah: number,
    edition: string,
    script: TafsirScript | null,
  ): void {
    const good = (text: unknown) => JSON.stringify(tafsirAnswer(surah, ayah, edition, text));
    switch (script?.kind) {
      case undefined:
        this.sendJson(response, 200, good(QuranTextServer.tafsirText(surah, ayah, edition)));
        return;
      case 'status':
        this.sendJson(response, script.status, JSON.stringify({ code: script.status, status: 'Error', data: 'Error' }));
        return;
      case 'code404':
        this.sendJson(response, 200, JSON.stringify({ code: 404, status: 'Not Found', data: 'Not found' }));
        return;
      case 'blank':
        this.sendJson(response, 200, good(' \n\t '));
        return;
      case 'missingText':
        this.sendJson(response, 200, good(undefined));
        return;
      case 'nonStringText':
        this.sendJson(response, 200, good(42));
        return;
      case 'array':
        this.sendJson(response, 200, JSON.stringify([tafsirAnswer(surah, ayah, edition, 'x')]));
        return;
      case 'badJson':
        this.sendJson(response, 200, '{"code": 200, "data": {');
        return;
      case 'badUtf8':
        this.sendJson(
          response,
          200,
          Buffer.concat([Buffer.from('{"code":200,"data":{"text":"'), Buffer.from([0xff, 0xfe]), Buffer.from('"}}')]),
        );
        return;
      case 'slow':
        this.answerLater(response, script.delayMs, () =>
          this.#answerTafsir(response, surah, ayah, edition, script.then ?? null),
        );
        return;
      case 'drop':
        response.socket?.destroy();
        return;
      case 'padded':
        this.sendPadded(response, 200, good(QuranTextServer.tafsirText(surah, ayah, edition)), script);
        return;
    }
  }

  #answer(response: ServerResponse, surah: number, script: QuranTextScript | null): void {
    const good = () => QuranTextServer.goodAnswer(surah);
    if (!script) {
      this.sendJson(response, 200, JSON.stringify(good()));
      return;
    }
    switch (script.kind) {
      case 'status':
        this.sendJson(response, script.status, script.body ?? JSON.stringify({ code: script.status, status: 'Error' }));
        return;
      case 'badJson':
        this.sendJson(response, 200, '{"code": 200, "data": [');
        return;
      case 'badUtf8':
        this.sendJson(response, 200, Buffer.from([0x7b, 0xff, 0xfe, 0x7d]));
        return;
      case 'codeString':
        this.sendJson(response, 200, JSON.stringify({ ...good(), code: '200' }));
        return;
      case 'emptyData':
        this.sendJson(response, 200, JSON.stringify({ code: 200, status: 'OK', data: [] }));
        return;
      case 'englishOnly': {
        const answer = good();
        this.sendJson(response, 200, JSON.stringify({ ...answer, data: [answer.data[1]] }));
        return;
      }
      case 'alteredVerse': {
        const answer = good();
        const ayah = answer.data[0].ayahs[script.verse ?? 0];
        ayah.text = `${ayah.text.slice(0, -1)}${ayah.text.endsWith('ا') ? 'و' : 'ا'}`;
        this.sendJson(response, 200, JSON.stringify(answer));
        return;
      }
      case 'shortEnglish': {
        const answer = good();
        answer.data[1].ayahs.pop();
        this.sendJson(response, 200, JSON.stringify(answer));
        return;
      }
      case 'json':
        this.sendJson(response, 200, JSON.stringify(script.body));
        return;
      case 'slow':
        this.answerLater(response, script.delayMs, () => this.#answer(response, surah, script.then ?? null));
        return;
      case 'drop':
        response.socket?.destroy();
        return;
      case 'padded':
        this.sendPadded(response, 200, JSON.stringify(good()), script);
        return;
    }
  }
}

function tafsirAnswer(surah: number, ayah: number, edition: string, text: unknown) {
  return {
    code: 200,
    status: 'OK',
    data: {
      number: ayah,
      text,
      edition: { identifier: edition, format: 'text', type: 'tafsir' },
      surah: { number: surah },
    },
  };
}

export async function startQuranTextServer(options: QuranTextServerOptions = {}): Promise<QuranTextServer> {
  return new QuranTextServer(options).listen();
}
