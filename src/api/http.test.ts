import { startLocalServer, type LocalServer } from '../test/local_server';
import {
  charsetOf,
  decodeBody,
  getImage,
  getWithQuery,
  parseJson,
  postForm,
  postJson,
  postMultipart,
  READ_TIMEOUT_MS,
  READ_TIMEOUT_TEXT,
  setTransport,
} from './http';
import { createFetchTransport } from './http_transport';

const bytes = (...b: number[]) => new Uint8Array(b);
const utf8 = (s: string) => new __node.TextEncoder().encode(s);

describe('reply decoding', () => {
  it.each([
    ['application/json', utf8('"Peñafrancia"'), '"Peñafrancia"'],
    ['application/json; charset=utf-8', utf8('ñ'), 'ñ'],
    ['text/html', bytes(0xf1), 'ñ'],
    ['text/html; charset=ISO-8859-1', bytes(0xf1), 'ñ'],
    ['text/plain; charset="UTF-8"', utf8('ñ'), 'ñ'],
    ['application/json; charset=latin1', bytes(0xf1), 'ñ'],
    ['', bytes(0x93), '\u0093'],
    ['text/html; charset=unknown-set', bytes(0xe9), 'é'],
  ])('%p', (contentType, body, expected) => {
    expect(decodeBody(body, contentType)).toBe(expected);
  });

  it.each([
    ['text/html; charset=UTF-8', 'utf-8'],
    ['text/html;charset="iso-8859-1"', 'iso-8859-1'],
    ['application/json', undefined],
  ])('charsetOf(%p)', (ct, expected) => {
    expect(charsetOf(ct)).toBe(expected);
  });
});

describe('request kinds over the wire', () => {
  let server: LocalServer;
  beforeAll(async () => {
    server = await startLocalServer();
  });
  afterAll(() => server.close());

  it('JSON POST sends UTF-8 JSON with the charset named, and reads ñ back', async () => {
    server.on('users/login.php', { body: { status: 'success', name: 'Niño' } });
    const reply = await postJson('users/login.php', { contact_info: '+639171234567', password: 'x' });
    const req = server.requestsTo('users/login.php')[0]!;
    expect(req.method).toBe('POST');
    expect(req.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(req.json()).toEqual({ contact_info: '+639171234567', password: 'x' });
    expect(parseJson(reply)).toEqual({ status: 'success', name: 'Niño' });
  });

  it('form POST is urlencoded UTF-8 text', async () => {
    server.on('users/fetch_news.php', { body: '{"status":"success"}', headers: { 'content-type': 'text/html' } });
    await postForm('users/fetch_news.php', { category: 'Senior Citizens', user_id: '7' });
    const req = server.requestsTo('users/fetch_news.php')[0]!;
    expect(req.headers['content-type']).toBe('application/x-www-form-urlencoded; charset=utf-8');
    expect(Object.fromEntries(req.form())).toEqual({ category: 'Senior Citizens', user_id: '7' });
  });

  it('GET with query carries only user_id, "null" when none', async () => {
    server.on('users/get_pwd_info_for_id.php', { body: { status: 'success' } });
    await getWithQuery('users/get_pwd_info_for_id.php', null);
    await getWithQuery('users/get_pwd_info_for_id.php', 5);
    expect(server.requestsTo('users/get_pwd_info_for_id.php').map((r) => r.url)).toEqual([
      '/users/get_pwd_info_for_id.php?user_id=null',
      '/users/get_pwd_info_for_id.php?user_id=5',
    ]);
  });

  it('a body that is not JSON fails the parse, with the status still readable', async () => {
    server.on('users/broken.php', { status: 500, body: '<html>oops</html>', headers: { 'content-type': 'text/html' } });
    const reply = await postJson('users/broken.php', {});
    expect(reply.status).toBe(500);
    expect(() => parseJson(reply)).toThrow(SyntaxError);
  });

  it('multipart sends text fields first, then files as octet-stream under the slot key, and reads UTF-8', async () => {
    server.on('users/save_pwd_form.php', {
      body: Buffer.from('{"message":"Salamat, Niño"}', 'utf8'),
      headers: { 'content-type': 'text/html; charset=iso-8859-1' },
    });
    const file = new __node.Blob([Buffer.from([0xff, 0xd8, 0xff, 0xe0])], { type: 'image/jpeg' });
    const reply = await postMultipart(
      'users/save_pwd_form.php',
      [
        ['user_id', '9'],
        ['first_name', 'Ana'],
      ],
      [{ field: 'photo_id', uri: 'file:///cache/ImagePicker/pic.jpg', fileName: 'pic.jpg', file }],
    );
    expect(reply.text).toBe('{"message":"Salamat, Niño"}');
    const req = server.requestsTo('users/save_pwd_form.php')[0]!;
    const raw = req.body.toString('latin1');
    expect(raw.indexOf('name="user_id"')).toBeLessThan(raw.indexOf('name="first_name"'));
    expect(raw.indexOf('name="first_name"')).toBeLessThan(raw.indexOf('name="photo_id"'));
    expect(raw).toMatch(/name="photo_id"; filename="pic.jpg"\r\nContent-Type: application\/octet-stream/);
    const form = await req.multipart();
    expect(form.get('user_id')).toBe('9');
  });

  it('image GET gives the bytes and the status', async () => {
    server.on('assets/uploads/qrcodes/a.png', {
      body: Buffer.from([0x89, 0x50, 0x4e, 0x47]),
      headers: { 'content-type': 'image/png' },
    });
    const img = await getImage(server.baseUrl + 'assets/uploads/qrcodes/a.png');
    expect(img.status).toBe(200);
    expect(Array.from(img.bytes)).toEqual([0x89, 0x50, 0x4e, 0x47]);
  });
});

describe('a read on a line that never answers', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it.each<[string, () => Promise<unknown>]>([
    ['GET', () => getWithQuery('users/get_pwd_info.php', 7)],
    ['form POST', () => postForm('users/login.php', { contact_info: '+639170000001' })],
    ['JSON POST', () => postJson('users/verify_otp.php', { user_id: 7 })],
  ])('a %s is given up after 30 seconds, and its request aborted', async (_, read) => {
    // The platform's fetch, as on a phone whose connection went quiet: it ends only when aborted.
    const signals: AbortSignal[] = [];
    setTransport(
      createFetchTransport(
        (_url, init) =>
          new Promise<Response>((_resolve, reject) => {
            const signal = init.signal!;
            signals.push(signal);
            signal.addEventListener('abort', () => reject(new Error('The operation was aborted.')));
          }),
      ),
    );
    const outcome = read().catch((e: unknown) => e);
    jest.advanceTimersByTime(READ_TIMEOUT_MS - 1);
    expect(signals[0]?.aborted).toBe(false);
    jest.advanceTimersByTime(1);
    expect(signals[0]?.aborted).toBe(true);
    await expect(outcome).resolves.toMatchObject({ reason: 'timeout', message: READ_TIMEOUT_TEXT });
  });
});
