// The test server listens here. VELMORA_E2E_PORT lets two developers run the browser tests side by
// side; each has a build folder of its own, so neither rebuilds the other's while it is served.
export const E2E_PORT = Number(process.env.VELMORA_E2E_PORT ?? '18321');
export const E2E_WEB_DIR = `dist-e2e-${E2E_PORT}`;
