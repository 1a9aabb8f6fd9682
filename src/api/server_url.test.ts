/*
 * Runs tables of inputs through the server address rules and the web-only build check. Each row
 * calls a function whose result depends on its arguments alone, so rows can be added or reordered
 * freely.
 */
import { buildsWebOnly, checkServerUrl, resolveServerUrl } from './server_url';

describe('checkServerUrl', () => {
  it.each([
    ['https://registration.example.org/', true],
    ['https://registration.example.org/api/', true],
    ['http://127.0.0.1:8080/', true],
    ['http://localhost:8080/', true],
    ['http://10.0.2.2:8080/', true],
    ['http://[::1]:8080/', true],
    ['http://registration.example.org/', false],
    ['http://192.168.1.5/', false],
    ['https://registration.example.org', false],
    ['https://registration.example.org/?a=1', false],
    ['ftp://example.org/', false],
    ['not a url', false],
    ['', false],
    [undefined, false],
  ])('%p accepted: %p', (raw, ok) => {
    const result = checkServerUrl(raw);
    expect(result.ok).toBe(ok);
    // A refusal must name the variable, so that whoever runs the build knows what to set.
    if (!result.ok) expect(result.message).toContain('EXPO_PUBLIC_SERVER_URL');
  });
});

describe('resolveServerUrl', () => {
  it.each([
    [
      'a web page built without an address uses its own origin',
      undefined,
      'http://127.0.0.1:18346',
      'http://127.0.0.1:18346/',
    ],
    ['and so over https on any host', '', 'https://registration.example.org', 'https://registration.example.org/'],
    [
      'an address given wins over the page',
      'https://api.example.org/',
      'http://127.0.0.1:8080',
      'https://api.example.org/',
    ],
    ['a phone has no page: without an address it stops', undefined, undefined, null],
    ['a page opened from a file has no origin to use', undefined, 'null', null],
    ['a bad address is refused even in a page', 'http://registration.example.org/', 'http://127.0.0.1:8080', null],
  ])('%s', (_case, raw, origin, expected) => {
    const result = resolveServerUrl(raw, origin);
    // Null in the table stands for a refusal. The origin text 'null' fails the http(s) pattern, so
    // the unset address goes on to `checkServerUrl` and is refused there.
    expect(result.ok ? result.url : null).toBe(expected);
  });
});

describe('buildsWebOnly', () => {
  // Every platform named must be web: `web` followed by `android` collects both and gives false. A
  // bare `export` collects none, which also gives false.
  it.each([
    [['export', '--platform', 'web', '--output-dir', 'out'], true],
    [['export', '-p', 'web'], true],
    [['export', '--platform=web'], true],
    [['export', '--platform', 'android'], false],
    [['export', '--platform', 'web', '--platform', 'android'], false],
    [['export'], false],
    [['start', '--web'], false],
    [['prebuild', '-p', 'android'], false],
  ])('%p: %p', (args, expected) => {
    expect(buildsWebOnly(args)).toBe(expected);
  });
});
