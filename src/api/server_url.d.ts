export type ServerUrlCheck = { ok: true; url: string } | { ok: false; message: string };
export function checkServerUrl(raw: string | undefined): ServerUrlCheck;
