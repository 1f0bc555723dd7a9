import { readFileSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { LoopbackServer, type LoopbackServerOptions } from './loopback-server';

/**
 * A loopback stand-in for the public Quran text service: it answers
 * GET /v1/surah/{n}/editions/qpc-hafs-word-by-word,en.sahih from the app's own text assets, in the service's answer
 * shape, records every request, and can be told to answer a surah (or every surah) with a failure instead.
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
  | { kind: 'drop' };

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

  /** Forgets the scripts and the recorded requests. */
  reset(): void {
    this.script = null;
    this.scripts.clear();
    this.requests.length = 0;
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
    const match = editionPath.exec(url.pathname);
    const surah = match ? Number(match[1]) : 0;
    if (request.method !== 'GET' || surah < 1 || surah > 114) {
      this.sendJson(response, 404, JSON.stringify({ code: 404, status: 'Not Found', data: 'Not found' }));
      return;
    }
    this.#answer(response, surah, this.scripts.get(surah) ?? this.script);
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
    }
  }
}

export async function startQuranTextServer(options: QuranTextServerOptions = {}): Promise<QuranTextServer> {
  return new QuranTextServer(options).listen();
}
