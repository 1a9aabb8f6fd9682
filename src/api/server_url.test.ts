import { checkServerUrl } from './server_url';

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
    if (!result.ok) expect(result.message).toContain('EXPO_PUBLIC_SERVER_URL');
  });
});
