import { buildUri, cleanQrUrl, serverPathUrl, uploadedFileUrl } from './global_url';

const BASE = 'https://registration.example.org/';

describe('buildUri', () => {
  it.each([
    ['users/login.php', undefined, BASE + 'users/login.php'],
    ['users/get_pwd_info_for_id.php', { user_id: 42 }, BASE + 'users/get_pwd_info_for_id.php?user_id=42'],
    ['users/get_pwd_info_for_id.php', { user_id: null }, BASE + 'users/get_pwd_info_for_id.php?user_id=null'],
    ['users/x.php', { user_id: undefined }, BASE + 'users/x.php?user_id=null'],
    ['users/x.php', { q: 'a b&c' }, BASE + 'users/x.php?q=a+b%26c'],
  ])('%s with %p', (path, query, expected) => {
    expect(buildUri(path, query)).toBe(expected);
  });

  it('keeps a base URL that has a path of its own', () => {
    expect(buildUri('users/login.php', undefined, 'https://host.example/app/')).toBe(
      'https://host.example/app/users/login.php',
    );
  });
});

describe('uploaded-file addresses', () => {
  it.each([
    [uploadedFileUrl, 'photo.jpg', BASE + 'assets/uploads/photo.jpg'],
    [uploadedFileUrl, '', ''],
    // The server signs each name with a query that must reach it as sent.
    [
      uploadedFileUrl,
      'a1.png?exp=1777665600&ses=12.1777622400000&sig=qKuSlspfJVV8fzCFn_IEwIo27ut5OnxBGbV33QLb-XE',
      BASE +
        'assets/uploads/a1.png?exp=1777665600&ses=12.1777622400000&sig=qKuSlspfJVV8fzCFn_IEwIo27ut5OnxBGbV33QLb-XE',
    ],
    [serverPathUrl, 'uploads/news/a.png', BASE + 'uploads/news/a.png'],
    [serverPathUrl, '', ''],
  ])('%p(%p)', (fn, name, expected) => {
    expect(fn(name)).toBe(expected);
  });

  it.each([
    ['https://cdn.example/qr.png', 'https://cdn.example/qr.png'],
    ['http-ish/qr.png', 'http-ish/qr.png'],
    ['/assets/uploads/qrcodes/a.png/', BASE + 'assets/uploads/qrcodes/a.png'],
    ['//double//', BASE + '/double/'],
    ['assets/uploads/qrcodes/a.png', BASE + 'assets/uploads/qrcodes/a.png'],
  ])('QR value %p becomes %p', (value, expected) => {
    expect(cleanQrUrl(value)).toBe(expected);
  });
});
