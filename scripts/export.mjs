// Builds the web and Android bundles, so an import that breaks only one platform fails here.
// Usage: node scripts/export.mjs [web|android|all] ; the server address comes from EXPO_PUBLIC_SERVER_URL
// (left out, the web build reaches the origin that serves it).
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { Script } from 'node:vm';

import { compressWebBuild } from './compress_web.mjs';

// The page shows the splash's logo as it arrives, before the script has loaded and run, the way
// Android shows its launch screen. It lies over the app's root, which the script draws into, and
// stays until the app's splash gives way (src/splash_logo.tsx), so it is the only logo drawn. Being
// outside the app's landmarks, it is one of its own.
function drawSplashInPage(outDir) {
  const folder = join(outDir, 'assets', 'assets', 'logo');
  const logo = existsSync(folder) ? readdirSync(folder).find((n) => /^main_logo\.[0-9a-f]+\.png$/.test(n)) : undefined;
  if (logo === undefined) return;
  const page = join(outDir, 'index.html');
  const html = readFileSync(page, 'utf8');
  const src = `/assets/assets/logo/${logo}`;
  const splash =
    '<div id="velmora-splash" role="region" aria-label="Velmora" style="position:fixed;inset:0;z-index:1;display:flex;align-items:center;justify-content:center;background:#fff">' +
    `<img src="${src}" width="150" height="150" alt="Velmora" fetchpriority="high" /></div>`;
  if (html.includes(src)) return;
  writeFileSync(
    page,
    startScriptAfterLogo(html.replace('<div id="root"></div>', `<div id="root"></div>${splash}`), outDir),
  );
}

// The app's script is served as several files of about this size, run in order, each in a task of
// its own: the browser's work on one large file (its compilation above all) is otherwise one long
// task that holds the page, a quarter of a second on a slow phone.
const PART_BYTES = 160_000;

/**
 * Cuts the bundle between its top-level statements (each module's definition starts a line) into
 * parts of about PART_BYTES, each named by its own hash like the bundle; returns their addresses.
 */
function splitScript(outDir, src) {
  const file = join(outDir, src);
  const lines = readFileSync(file, 'utf8').split('\n');
  const parts = [];
  let part = [];
  let size = 0;
  for (const line of lines) {
    if (size >= PART_BYTES && /^__[dr]\(/.test(line)) {
      parts.push(part.join('\n'));
      part = [];
      size = 0;
    }
    part.push(line);
    size += line.length + 1;
  }
  parts.push(part.join('\n'));
  const folder = src.slice(0, src.lastIndexOf('/') + 1);
  const stem = src.slice(folder.length).replace(/-[0-9a-f]+\.js$/, '');
  const srcs = parts.map((text) => {
    new Script(text, { filename: src }); // each part must stand as a script of its own
    const name = `${folder}${stem}-${createHash('md5').update(text).digest('hex')}.js`;
    writeFileSync(join(outDir, name), text);
    return name;
  });
  rmSync(file);
  return srcs;
}

// The app's script is asked for only once the logo is on screen. Run earlier, its evaluation holds
// back the logo's first paint, and the page's largest paint with it; fetched earlier, it shares
// the line with the logo. Either way the largest paint then depended on how the run went. "On
// screen" is when the browser reports the first contentful paint (the logo is the page's only
// content): a frame requested after the logo loaded may be shown later than a fetch begun from
// it, and a load simulated from a trace then counts the whole script as holding the paint back.
// Where paints are not reported, the next frame will do, and a timer makes sure. A hidden tab
// paints nothing, so there it starts at once. Its parts are fetched together and run in order.
// The server allows this inline script by its hash (server/src/plugins/security.ts).
function startScriptAfterLogo(html, outDir) {
  const tag = /<script src="([^"]+)" defer><\/script>/;
  const found = html.match(tag);
  if (found === null) return html;
  const srcs = splitScript(outDir, found[1]);
  const loader =
    `(function(){var started=false;function start(){if(started)return;started=true;` +
    `${JSON.stringify(srcs)}.forEach(function(src){var s=document.createElement('script');s.src=src;s.async=false;document.body.appendChild(s);});}` +
    `function painted(){return performance.getEntriesByName('first-contentful-paint').length>0;}` +
    `function afterPaint(){var P=window.PerformanceObserver;` +
    `if(!P||(P.supportedEntryTypes||[]).indexOf('paint')<0){requestAnimationFrame(function(){setTimeout(start,0);});return;}` +
    `if(painted())return start();` +
    `var seen=new P(function(){if(painted()){seen.disconnect();start();}});seen.observe({type:'paint'});setTimeout(start,250);}` +
    `var logo=document.querySelector('#velmora-splash img');` +
    `if(document.visibilityState==='hidden'||logo===null)start();` +
    `else if(logo.complete)afterPaint();` +
    `else{logo.addEventListener('load',afterPaint);logo.addEventListener('error',start);}})();`;
  return html.replace(tag, `<script>${loader}</script>`);
}

const which = process.argv[2] ?? 'all';
const given = process.env.EXPO_PUBLIC_SERVER_URL || undefined;
const targets = which === 'all' ? ['web', 'android'] : [which];

for (const platform of targets) {
  const outDir = process.env.VELMORA_EXPORT_DIR ?? `dist-${platform}`;
  // Without an address the web build reaches the server that serves its page; a phone needs one.
  const url = given ?? (platform === 'web' ? undefined : 'http://127.0.0.1:18321/');
  console.log(`Building the ${platform} bundle into ${outDir} for ${url ?? 'the origin that serves it'}`);
  const env = { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1' };
  if (url === undefined) delete env.EXPO_PUBLIC_SERVER_URL;
  else env.EXPO_PUBLIC_SERVER_URL = url;
  const run = spawnSync('npx', ['expo', 'export', '--platform', platform, '--output-dir', outDir, '--clear'], {
    stdio: 'inherit',
    env,
  });
  if (run.status !== 0) {
    console.error(`The ${platform} bundle did not build.`);
    process.exit(run.status ?? 1);
  }
  if (platform === 'web') {
    drawSplashInPage(outDir);
    const { raw, br } = compressWebBuild(outDir);
    console.log(
      `Compressed copies written: ${raw.toLocaleString('en-US')} bytes to ${br.toLocaleString('en-US')} (brotli)`,
    );
  }
}
