/*
 * Covers the parsing of the links answer and the process-wide memory behind the fetch. The parse
 * cases change one field of a valid entry at a time. The fetch cases feed a fake client a queue of
 * answers and check which links survive each one. That memory is module state, so it is cleared
 * before each test.
 */
import { FakeHttpClient } from '../platform/testing/fake-http-client';
import { fetchZentorLinks, lastZentorLinks, parseZentorLinks, resetLastZentorLinks } from './zentor-links';

/**
 * `fields` is spread last so that a case can override a valid default, and a dropped entry is then
 * due to the overridden field alone.
 */
const app = (fields: Record<string, unknown>) => ({ url: 'https://apps.example/quran', name_en: 'Quran', ...fields });
const channel = (fields: Record<string, unknown>) => ({
  url: 'https://www.chat.example/z',
  label_en: 'Chat',
  ...fields,
});
const summary = (links: ReturnType<typeof parseZentorLinks>) => ({
  apps: links.apps.map((l) => [l.name, l.nameAr, l.line, l.lineAr, l.url.href]),
  community: links.community.map((l) => [l.name, l.nameAr, l.line, l.lineAr, l.url.href]),
});

// Without this, links stored by one test would be returned by the failing fetches of the next, and
// the "nothing was ever fetched" case would depend on the order of tests.
beforeEach(() => resetLastZentorLinks());

describe('parseZentorLinks', () => {
  it('reads apps and community in server order, trimming the texts', () => {
    const links = parseZentorLinks({
      data: {
        apps: [
          app({ id: 'learn', name_en: ' Learn ', name_ar: ' تعلم ', line_en: 'Courses', line_ar: 'دورات' }),
          app({ id: 'kids', name_en: 'Kids', name_ar: 7, url: 'https://kids.example/' }),
        ],
        community: [channel({ label_ar: ' دردشة ' }), channel({ label_en: 'Forum', url: 'https://forum.example/' })],
      },
    });
    expect(summary(links)).toEqual({
      apps: [
        ['Learn', 'تعلم', 'Courses', 'دورات', 'https://apps.example/quran'],
        ['Kids', '', '', '', 'https://kids.example/'],
      ],
      community: [
        ['Chat', 'دردشة', 'chat.example', '', 'https://www.chat.example/z'],
        ['Forum', '', 'forum.example', '', 'https://forum.example/'],
      ],
    });
  });

  it.each([
    ['this app itself', { apps: [app({ id: 'islamic' })] }],
    ['an http link', { apps: [app({ url: 'http://apps.example/' })] }],
    ['a link with user information', { apps: [app({ url: 'https://trusted@elsewhere.example/' })] }],
    ['a blank English name', { apps: [app({ name_en: '   ' })] }],
    ['a missing label', { community: [channel({ label_en: undefined })] }],
    ['a community http link', { community: [channel({ url: 'http://chat.example/' })] }],
    ['entries that are not objects', { apps: ['x', null, 3], community: [[]] }],
    ['lists that are not lists', { apps: {}, community: 'x' }],
  ])('drops %s', (_, data) => {
    expect(summary(parseZentorLinks({ data }))).toEqual({ apps: [], community: [] });
  });

  it.each([[null], [[]], [{}], [{ data: [] }], [{ data: 'x' }]])('reads %j as no links', (json) => {
    expect(summary(parseZentorLinks(json))).toEqual({ apps: [], community: [] });
  });
});

describe('fetchZentorLinks', () => {
  const body = JSON.stringify({ data: { apps: [app({ id: 'learn' })], community: [channel({})] } });

  // Each request takes the next answer from the queue; once it is empty, a request hangs.
  function serving(answers: ({ status?: number; body?: string } | 'hang')[]) {
    const http = new FakeHttpClient();
    http.handle((request) => {
      expect(request.url).toBe('https://api.example.org/v1/zentor-links');
      const next = answers.shift() ?? 'hang';
      return next === 'hang' ? new Promise(() => {}) : next;
    });
    return http;
  }

  it('keeps the last links through a failed fetch and clears them on an empty 200 answer', async () => {
    const http = serving([{ body }, { status: 503 }, { body: 'not json' }, { body: '{"data":{}}' }]);
    // The two trailing slashes must be stripped to reach the URL that the handler expects.
    const first = await fetchZentorLinks('https://api.example.org//', http);
    expect(first.apps).toHaveLength(1);
    expect(lastZentorLinks()).toBe(first);
    // `toBe` checks for the same object: neither the 503 nor the unreadable body may replace or
    // copy the stored links.
    expect(await fetchZentorLinks('https://api.example.org', http)).toBe(first);
    expect(await fetchZentorLinks('https://api.example.org', http)).toBe(first);
    const emptied = await fetchZentorLinks('https://api.example.org', http);
    expect(summary(emptied)).toEqual({ apps: [], community: [] });
    expect(lastZentorLinks()).toBe(emptied);
  });

  it('answers empty lists when nothing was ever fetched, also offline', async () => {
    const http = new FakeHttpClient();
    expect(summary(await fetchZentorLinks('https://api.example.org', http))).toEqual({ apps: [], community: [] });
    // A failure returns empty lists but does not store them, so null still means that no fetch has
    // succeeded.
    expect(lastZentorLinks()).toBeNull();
  });

  it('stops waiting for the headers after 8 s', async () => {
    vi.useFakeTimers();
    try {
      const pending = fetchZentorLinks('https://api.example.org', serving(['hang']));
      await vi.advanceTimersByTimeAsync(8000);
      expect(summary(await pending)).toEqual({ apps: [], community: [] });
    } finally {
      vi.useRealTimers();
    }
  });
});
