// Chromium's switches for every browser run of the project (tests and benches): no GPU, and
// nothing of the browser's own on the network while pages are measured.
export const CHROMIUM_FLAGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];
