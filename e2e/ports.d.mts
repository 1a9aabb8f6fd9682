/**
 * Gives TypeScript importers the port's type, without its value.
 */
export const E2E_PORT: number;
