/*
 * Registers a member against a server whose codes go to an outbox file in a temporary folder, then
 * compares that file with the HTTP reply.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { it } from 'node:test';

import { buildApp } from '../src/app';
import { OutboxSmsSender, outboxPath } from '../src/sms';

it('the development outbox gets one "<number>\\t<text>" line per code, and the reply holds no code', async () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-sms-'));
  const app = await buildApp({ dataDir: dir, sms: new OutboxSmsSender(outboxPath(dir), false) });
  try {
    const r = await app.inject({ method: 'POST', url: '/users/registration.php', payload: { contact_info: '+639181234567', password: 'secret-pw', user_type: 'PWD' } });
    // The filter drops the empty string that split leaves after a final newline.
    const lines = fs.readFileSync(path.join(dir, 'sms-outbox.log'), 'utf8').split('\n').filter((l) => l);
    assert.equal(lines.length, 1);
    // A third part would mean a tab inside the text, which breaks the one-tab format.
    const [number, text, extra] = (lines[0] ?? '').split('\t');
    assert.equal(number, '+639181234567');
    assert.equal(extra, undefined);
    // Word boundaries stop six digits from matching inside a longer number.
    const code = /\b(\d{6})\b/.exec(text ?? '')?.[1];
    assert.ok(code);
    assert.ok(!r.body.includes(code));
  } finally {
    await app.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
});
