// The browser of the e2e tests, the benchmarks and the icon script: Debian's Chromium (never a
// downloaded one), with flags that keep it quiet on a closed network. Playwright adds
// --no-sandbox itself.
export const CHROMIUM_PATH = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';

export const CHROMIUM_ARGS = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-quic',
];
