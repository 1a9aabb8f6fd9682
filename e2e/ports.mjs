// The web build used by the browser tests is made for this address, so the test server listens here.
export const E2E_PORT = 18321;
