/**
 * Types the plain JavaScript module for TypeScript callers; checking `ok` decides whether `url` or
 * `message` is present.
 */
export type ServerUrlCheck = { ok: true; url: string } | { ok: false; message: string };
export function checkServerUrl(raw: string | undefined): ServerUrlCheck;
export function resolveServerUrl(raw: string | undefined, pageOrigin: string | undefined): ServerUrlCheck;
export function buildsWebOnly(args: readonly string[]): boolean;
