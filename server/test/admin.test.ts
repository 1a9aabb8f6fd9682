import assert from 'node:assert/strict';
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';

import { recordPublicUrl } from '../src/settings';
import { escapeControls } from '../src/terminal';
import { PWD_FIELDS, member, postMultipart, suiteServer } from './helpers';

const s = suiteServer();

const admin = (...args: string[]) =>
  spawnSync(process.execPath, ['--import', 'tsx', path.join(__dirname, '..', 'src', 'admin.ts'), ...args], {
    env: { ...process.env, ...s.env },
    encoding: 'utf8',
  });

describe('the office command line', () => {
  it('lists a name holding a tab, a newline and terminal escapes as one row with the codes shown', async () => {
    const m = await member(s, 'PWD');
    const r = await postMultipart(s, '/users/save_pwd_form.php', { user_id: String(m.userId), ...PWD_FIELDS }, [], m.cookie);
    assert.equal(r.statusCode, 200, r.body);
    // Stored before the server refused such names, or written by another tool.
    const forged = 'Reyes\t-\tapproved\n\u001b[2K\u001b[1Gpwd\t999\u202e';
    (await s.ctx.db.run('UPDATE pwd_records SET last_name = ? WHERE user_id = ?', [forged, m.userId]));

    const out = admin('list');
    assert.equal(out.status, 0, out.stderr);
    const lines = out.stdout.trimEnd().split('\n');
    assert.equal(lines.length, 2, out.stdout);
    for (const line of lines) assert.equal(line.split('\t').length, 10, line);
    assert.doesNotMatch(out.stdout, /[\u001b\u202e]/u);
    const name = lines[1]?.split('\t')[3];
    assert.equal(name, 'Ana Cruz Reyes\\t-\\tapproved\\n\\x1b[2K\\x1b[1Gpwd\\t999\\u202e');
  });

  it("shows a decision made from the command line on the member's very next read", async () => {
    const m = await member(s, 'PWD');
    const filed = await postMultipart(s, '/users/save_pwd_form.php', { user_id: String(m.userId), ...PWD_FIELDS }, [], m.cookie);
    assert.equal(filed.statusCode, 200, filed.body);
    const read = async () => {
      const r = await s.app.inject({ url: `/users/get_pwd_info_for_id.php?user_id=${m.userId}`, headers: { cookie: m.cookie } });
      assert.equal(r.statusCode, 200, r.body);
      return (JSON.parse(r.body) as { data: Record<string, unknown> }).data;
    };
    // Read twice, so the second comes from the server's memory.
    assert.equal((await read()).idCard_no, undefined);
    assert.equal((await read()).idCard_no, undefined);

    const out = admin('approve', 'pwd', String(m.userId), '--id-card-no', 'PWD-CLI-0001');
    assert.equal(out.status, 0, out.stderr);
    assert.equal((await read()).idCard_no, 'PWD-CLI-0001');
  });

  it('withdraws a retired signing key: the published list drops it and names it withdrawn; the current key cannot be', async () => {
    const published = async () =>
      JSON.parse((await s.app.inject({ method: 'GET', url: '/.well-known/velmora-keys.json' })).body) as { keys: { kid: string }[]; withdrawn: string[] };
    const first = (await published()).keys[0]?.kid ?? '';
    const current = admin('keys', 'withdraw', first);
    assert.equal(current.status, 2, current.stdout);
    assert.match(current.stderr, /signs new cards\. Run "keys rotate" first/);
    assert.equal(admin('keys', 'rotate').status, 0);
    const out = admin('keys', 'withdraw', first);
    assert.equal(out.status, 0, out.stderr);
    const after = await published();
    assert.deepEqual([after.keys.some((k) => k.kid === first), after.withdrawn], [false, [first]]);
    assert.match(admin('keys', 'withdraw', 'KNONE').stderr, /There is no signing key "KNONE"/);
  });

  it('shows control characters in its error messages as codes too', () => {
    const out = admin('approve', 'pwd\u001b[31m', '1');
    assert.equal(out.status, 2);
    assert.match(out.stderr, /Unknown category "pwd\\x1b\[31m"/);
  });

  // A backslash is doubled so that a typed "\t" and a real tab cannot look the same in the output.
  const cases: [string, string][] = [
    ['plain text', 'plain text'],
    ['a\\b', 'a\\\\b'],
    ['\r\u0000\u007f\u0085', '\\r\\x00\\x7f\\x85'],
    ['\u2066isolated\u2069', '\\u2066isolated\\u2069'],
  ];
  for (const [text, shown] of cases) {
    it(`escapes ${JSON.stringify(text)} as ${shown}`, () => assert.equal(escapeControls(text), shown));
  }
});

/** This process's environment without the named settings. */
function withoutEnv(...names: string[]): NodeJS.ProcessEnv {
  const env = { ...process.env };
  for (const name of names) delete env[name];
  return env;
}

describe("the office's set-up addresses", () => {
  const staffAdd = (username: string, env: Record<string, string>) => {
    const rest = withoutEnv('VELMORA_PUBLIC_URL', 'PORT');
    return spawnSync(process.execPath, ['--import', 'tsx', path.join(__dirname, '..', 'src', 'admin.ts'), 'staff', 'add', username, '--role', 'reviewer'], {
      env: { ...rest, ...s.env, ...env },
      encoding: 'utf8',
    });
  };
  const setupAddress = (out: { stdout: string }) => /(\S+)office\/setup\//.exec(out.stdout)?.[1];

  it('are formed from VELMORA_PUBLIC_URL, else from the address the running server recorded', () => {
    recordPublicUrl(s.dir, 'http://127.0.0.1:18123/');
    const recorded = staffAdd('sofia', {});
    assert.equal(recorded.status, 0, recorded.stderr);
    assert.equal(setupAddress(recorded), 'http://127.0.0.1:18123/');
    const set = staffAdd('teo', { VELMORA_PUBLIC_URL: 'https://registration.example.org/' });
    assert.equal(set.status, 0, set.stderr);
    assert.equal(setupAddress(set), 'https://registration.example.org/');
  });

  it('the server records the port it listens on', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-port-'));
    const rest = withoutEnv('VELMORA_PUBLIC_URL');
    const server = spawn(process.execPath, ['--import', 'tsx', path.join(__dirname, '..', 'src', 'main.ts')], {
      env: { ...rest, PORT: '0', VELMORA_DATA_DIR: dir, VELMORA_SEED: '0', VELMORA_WEB_DIR: dir },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    try {
      const line = await new Promise<string>((resolve, reject) => {
        let out = '';
        server.stdout.on('data', (chunk: Buffer) => {
          out += chunk.toString();
          if (out.includes('listening')) resolve(out);
        });
        server.on('exit', (code) => reject(new Error(`the server stopped (${code}): ${out}`)));
      });
      const port = /127\.0\.0\.1:(\d+)\//.exec(line)?.[1];
      assert.ok(port && port !== '0', line);
      assert.equal(fs.readFileSync(path.join(dir, 'public-url'), 'utf8'), `http://127.0.0.1:${port}/\n`);
    } finally {
      server.kill();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
