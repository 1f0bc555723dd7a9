/*
 * Exercises the server over real HTTP on a free loopback port. Each test starts its own server and
 * closes it in `finally`, so a failed expectation does not leave a port open.
 */
import { startPrayerTimesServer } from './prayer-times-server';

describe('PrayerTimesServer', () => {
  it('answers a day in the service shape and records the request', async () => {
    const server = await startPrayerTimesServer();
    try {
      const response = await fetch(
        `${server.url}/v1/timings/18-02-2026?latitude=21.4225&longitude=39.0&method=4&school=1`,
      );
      const body = (await response.json()) as {
        code: number;
        data: { date: { readable: string; hijri: { date: string } }; meta: { school: string; timezone: string } };
      };
      expect(response.status).toBe(200);
      expect(body.code).toBe(200);
      // The default day sets no Hijri date, so this one is computed from the date in the path.
      expect(body.data.date).toMatchObject({ readable: '18 Feb 2026', hijri: { date: '01-09-1447' } });
      expect(body.data.meta).toMatchObject({ school: 'HANAFI', timezone: 'Asia/Riyadh' });
      // The raw text keeps "39.0", which would become 39 once read as a number.
      expect(server.requests[0].rawQuery).toBe('latitude=21.4225&longitude=39.0&method=4&school=1');
      expect((await fetch(`${server.url}/v1/other`)).status).toBe(404);
    } finally {
      await server.close();
    }
  });

  it('answers a scripted failure and, when slow, the day after the delay', async () => {
    const server = await startPrayerTimesServer();
    try {
      server.script = { kind: 'status', status: 502 };
      expect((await fetch(`${server.url}/v1/timings/01-01-2026`)).status).toBe(502);
      // A script stays until replaced, so this assignment also ends the 502.
      server.script = { kind: 'slow', delayMs: 150 };
      const started = Date.now();
      const response = await fetch(`${server.url}/v1/timings/01-01-2026`);
      // Allows 10 ms less than the delay for timer and clock rounding.
      expect(Date.now() - started).toBeGreaterThanOrEqual(140);
      expect(response.status).toBe(200);
    } finally {
      await server.close();
    }
  });
});
