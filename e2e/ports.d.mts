/**
 * Declares the types of the two constants `ports.mjs` exports.
 */
export const E2E_PORT: number;
export const E2E_WEB_DIR: string;
