#!/usr/bin/env node
// Runs `expo prebuild -p android` in a scratch copy of the working tree (nothing generated lands in
// the repository) and checks what the store and the device will see in the manifest: no backups or
// device transfer of the stored login, no photo-reading permissions, write access only where the
// gallery save needs it, and the old storage model that the save needs on Android 10. Also what a
// cold start looks like: the logo on white as the start screen, dark status-bar icons over it, and
// the light theme kept in dark mode.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const FORBIDDEN = [
  'android.permission.READ_MEDIA_IMAGES',
  'android.permission.READ_MEDIA_VISUAL_USER_SELECTED',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.MANAGE_EXTERNAL_STORAGE',
  'android.permission.RECORD_AUDIO',
];
const WRITE = 'android.permission.WRITE_EXTERNAL_STORAGE';

function copyTree(target) {
  const files = execFileSync('git', ['ls-files', '-z', '--cached', '--others', '--exclude-standard'], {
    cwd: root,
    encoding: 'utf8',
  })
    .split('\0')
    .filter((f) => f !== '' && !f.startsWith('android/') && fs.existsSync(path.join(root, f)));
  for (const f of files) {
    fs.mkdirSync(path.dirname(path.join(target, f)), { recursive: true });
    fs.copyFileSync(path.join(root, f), path.join(target, f));
  }
  fs.symlinkSync(path.join(root, 'node_modules'), path.join(target, 'node_modules'), 'dir');
}

/** The attributes of each <uses-permission>, by permission name. */
function permissionsOf(manifest) {
  const out = new Map();
  for (const m of manifest.matchAll(/<uses-permission\b([^>]*)\/?>/g)) {
    const attrs = Object.fromEntries([...m[1].matchAll(/([\w:]+)="([^"]*)"/g)].map((a) => [a[1], a[2]]));
    out.set(attrs['android:name'], attrs);
  }
  return out;
}

export function checkManifest(manifest, rulesXml) {
  const problems = [];
  const app = /<application\b([^>]*)>/.exec(manifest)?.[1] ?? '';
  if (!/android:allowBackup="false"/.test(app)) problems.push('allowBackup is not false');
  const rulesRef = /android:dataExtractionRules="@xml\/([\w]+)"/.exec(app);
  if (rulesRef === null) problems.push('no dataExtractionRules on the application');
  if (/android:usesCleartextTraffic="true"/.test(app)) problems.push('cleartext traffic is allowed');
  // Android 10 puts apps in scoped storage unless they ask for the old model: the gallery save there
  // goes through WRITE_EXTERNAL_STORAGE and needs it (later versions ignore the flag).
  if (!/android:requestLegacyExternalStorage="true"/.test(app)) {
    problems.push('requestLegacyExternalStorage is not true (the gallery save on Android 10 needs it)');
  }
  if (rulesXml === null) {
    problems.push('the data-extraction rules file is missing');
  } else {
    for (const section of ['cloud-backup', 'device-transfer']) {
      const body = new RegExp(`<${section}[^>]*>([\\s\\S]*?)</${section}>`).exec(rulesXml)?.[1] ?? '';
      for (const domain of ['database', 'root', 'sharedpref', 'file']) {
        if (!new RegExp(`<exclude domain="${domain}" path="\\."`).test(body)) {
          problems.push(`${section} does not exclude the ${domain} domain`);
        }
      }
      if (/<include\b/.test(body)) problems.push(`${section} includes data`);
    }
  }
  const perms = permissionsOf(manifest);
  for (const name of FORBIDDEN) {
    const p = perms.get(name);
    // A tools:node="remove" entry strips the libraries' declarations at the merge.
    if (p === undefined || p['tools:node'] !== 'remove') problems.push(`${name} is not blocked`);
  }
  const write = perms.get(WRITE);
  if (write === undefined) problems.push(`${WRITE} is not declared (the gallery save needs it up to API 29)`);
  else if (write['android:maxSdkVersion'] !== '29' || write['tools:replace'] !== 'android:maxSdkVersion') {
    problems.push(`${WRITE} is not limited to API 29 over the libraries' own limit`);
  }
  return problems;
}

/** The generated resources' start screen, status bar and theme; `read` gives a file under res/ or null. */
export function checkAppearance(manifest, read) {
  const problems = [];
  const activity = /<activity\b[^>]*android:name="\.MainActivity"[^>]*>/.exec(manifest)?.[0] ?? '';
  if (!/android:theme="@style\/Theme\.App\.SplashScreen"/.test(activity)) {
    problems.push('the main activity does not start on the splash screen theme');
  }
  const styles = read('values/styles.xml') ?? '';
  const splash = /<style name="Theme\.App\.SplashScreen"[^>]*>([\s\S]*?)<\/style>/.exec(styles)?.[1] ?? '';
  if (!/windowSplashScreenAnimatedIcon">@drawable\/splashscreen_logo</.test(splash)) {
    problems.push('the splash screen shows no logo');
  }
  if (read('drawable-xxhdpi/splashscreen_logo.png') === null) problems.push('the splash logo was not generated');
  const colors = read('values/colors.xml') ?? '';
  if (!/<color name="splashscreen_background">#FFFFFF<\/color>/i.test(colors)) {
    problems.push('the splash background is not white');
  }
  const app = /<style name="AppTheme"[^>]*>([\s\S]*?)<\/style>/.exec(styles)?.[1] ?? '';
  if (!/<item name="android:windowLightStatusBar">true<\/item>/.test(app)) {
    problems.push('the status bar does not start with dark icons');
  }
  const strings = read('values/strings.xml') ?? '';
  if (!/name="expo_system_ui_user_interface_style"[^>]*>light</.test(strings)) {
    problems.push('the light theme is not kept in dark mode (expo-system-ui)');
  }
  return problems;
}

function main() {
  const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-prebuild-'));
  try {
    copyTree(scratch);
    execFileSync('npx', ['expo', 'prebuild', '-p', 'android', '--no-install', '--clean'], {
      cwd: scratch,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: {
        ...process.env,
        CI: '1',
        EXPO_NO_TELEMETRY: '1',
        EXPO_PUBLIC_SERVER_URL: process.env.EXPO_PUBLIC_SERVER_URL ?? 'https://registration.example.org/',
      },
    });
    const main = path.join(scratch, 'android', 'app', 'src', 'main');
    const manifest = fs.readFileSync(path.join(main, 'AndroidManifest.xml'), 'utf8');
    const rulesName = /android:dataExtractionRules="@xml\/([\w]+)"/.exec(manifest)?.[1];
    const rulesPath = rulesName === undefined ? null : path.join(main, 'res', 'xml', `${rulesName}.xml`);
    const rules = rulesPath !== null && fs.existsSync(rulesPath) ? fs.readFileSync(rulesPath, 'utf8') : null;
    const res = path.join(main, 'res');
    const read = (file) => (fs.existsSync(path.join(res, file)) ? fs.readFileSync(path.join(res, file), 'utf8') : null);
    const problems = [...checkManifest(manifest, rules), ...checkAppearance(manifest, read)];
    if (problems.length > 0) {
      console.error('Android manifest check failed:\n  ' + problems.join('\n  '));
      process.exitCode = 1;
      return;
    }
    const declared = [...permissionsOf(manifest)].filter(([, a]) => a['tools:node'] !== 'remove').map(([n]) => n);
    console.log(
      `Android manifest ok: backups and device transfer off, legacy storage on Android 10, permissions ${declared.join(', ')}; ` +
        'the logo on white at a cold start, dark status-bar icons, the light theme in dark mode',
    );
  } finally {
    fs.rmSync(scratch, { recursive: true, force: true });
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) main();
