// The loopback HTTPS ports of the test build's outside services. scripts/test-all.mjs builds with the same numbers;
// RIVELO_E2E_PORT_BASE moves them all so that two checkouts can run their browser tests side by side.
const base = Number(process.env.RIVELO_E2E_PORT_BASE ?? '48443');

export const loopbackPorts = {
  api: base,
  quranText: base + 1,
  recitation: base + 2,
  prayerTimes: base + 3,
  weather: base + 4,
} as const;
