// The server's peak memory (the kernel's high-water mark of its resident set) while three pictures are
// uploaded at once: pictures that decode to 16,000 x 16,000 pixels (refused from their headers), and the
// largest a form takes (7,000 x 7,000, about 49 megapixels, stored scaled down). Each set runs on a fresh
// server started as `npm start` starts it, on 127.0.0.1, with the demo accounts of the seed.
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import sharp from 'sharp';

const FIELDS: Record<string, string> = {
  municipality: 'Solvena', province: 'Darusa', first_name: 'Lito', middle_name: '', last_name: 'Santos',
  birthdate: '1957-03-09', age: '69', gender: 'Male', barangay: 'Poblacion', social_pensioner: '1',
  retiree: '0', retiree_desc: '', is_gsis: '0', health_status: 'Physically Fit',
};

const peakRss = (pid: number): number => Number(/^VmHWM:\s+(\d+) kB$/m.exec(fs.readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1] ?? 0) / 1024;

async function run(label: string, files: Buffer[]): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-picture-memory-'));
  const server = spawn(process.execPath, ['--import', 'tsx', path.join(__dirname, '../server/src/main.ts')], {
    env: { ...process.env, PORT: '0', VELMORA_DATA_DIR: dir, VELMORA_WEB_DIR: path.join(dir, 'no-web') },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  try {
    let out = '';
    server.stdout.setEncoding('utf8');
    const base = await new Promise<string>((resolve) => {
      server.stdout.on('data', (chunk: string) => {
        out += chunk;
        const url = /listening on (http:\/\/127\.0\.0\.1:\d+\/)/.exec(out)?.[1];
        if (url) resolve(url);
      });
    });
    const accounts = ['+639170000011', '+639170000012', '+639170000013'];
    const passwords = ['demo-senior-none', 'demo-senior-pending', 'demo-senior-approved'];
    const sessions = await Promise.all(
      accounts.map(async (contact, i) => {
        const r = await fetch(`${base}users/login.php`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ contact_info: contact, password: passwords[i] }) });
        return { id: String(((await r.json()) as { id: number }).id), cookie: (r.headers.get('set-cookie') ?? '').split(';')[0] ?? '' };
      }),
    );
    const before = peakRss(server.pid ?? 0);
    const started = Date.now();
    const statuses = await Promise.all(
      files.map(async (file, i) => {
        const m = sessions[i] ?? sessions[0]!;
        const form = new FormData();
        for (const [k, v] of Object.entries({ user_id: m.id, ...FIELDS })) form.append(k, v);
        form.append('photo_id', new Blob([new Uint8Array(file)]), 'p.img');
        const url = `${base}users/${i === 0 ? 'save' : 'update'}_senior_form.php`;
        const r = await fetch(url, { method: 'POST', headers: { cookie: m.cookie }, body: form });
        return `${r.status} ${String(((await r.json()) as { message?: unknown }).message ?? '')}`;
      }),
    );
    const peak = peakRss(server.pid ?? 0);
    console.log(`${label}: peak ${peak.toFixed(0)} MB (${before.toFixed(0)} MB before), ${Date.now() - started} ms`);
    for (const s of statuses) console.log(`  ${s}`);
  } finally {
    server.kill('SIGTERM');
    if (server.exitCode === null) await once(server, 'exit');
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

/** A plain picture: its file is small, but its decode holds every pixel as any other would. */
const plain = (side: number, format: 'jpeg' | 'png'): Promise<Buffer> => {
  const image = sharp({ create: { width: side, height: side, channels: 3, background: '#8899aa' } });
  return (format === 'jpeg' ? image.jpeg({ progressive: true, quality: 50 }) : image.png({ compressionLevel: 9 })).toBuffer();
};

async function main(): Promise<void> {
  for (const side of [16_000, 7_000]) {
    await run(`three ${side.toLocaleString('en')} x ${side.toLocaleString('en')} pictures (2 JPEG, 1 PNG)`, [
      await plain(side, 'jpeg'),
      await plain(side, 'png'),
      await plain(side, 'jpeg'),
    ]);
  }
}

void main();
