/*
 * Checks the dashboard rules without rendering a screen: turning stored file names into image
 * addresses, sorting a server reply into record, message or nothing, and choosing what a menu
 * entry does. The server address is overridden before the tests, so the expected addresses can be
 * built from it.
 */
import { overrideServerBaseUrl } from '../common/config';
import { CATEGORY_MODELS, CATEGORY_BY_KEY, pwd, senior } from '../test/categories';
import { readDashboardReply, withImageAddresses } from '../api/records';
import { menuAction } from '../common/home/sidebar_entries';

const BASE = 'https://registration.example.org/';
beforeAll(() => overrideServerBaseUrl(BASE));

describe('withImageAddresses', () => {
  it('turns the file names into full addresses and keeps the other members', () => {
    // The space becomes %20 in both QR addresses, while qrCodeName keeps the name as it was
    // received.
    expect(withImageAddresses({ qr_code: 'qr 1.png', photo_id: 'me.jpg', last_name: 'Cruz' })).toEqual({
      record: {
        qr_code: BASE + 'assets/uploads/qrcodes/qr%201.png',
        photo_id: BASE + 'assets/uploads/me.jpg',
        last_name: 'Cruz',
      },
      qrCodeName: 'qr 1.png',
      qrUrl: BASE + 'assets/uploads/qrcodes/qr%201.png',
    });
  });

  it('keeps the query that signs each name', () => {
    // The ?, = and & must survive: encoding the whole name as one path part would turn ? into %3F
    // and the query would be lost.
    const signed = (name: string) => `${name}?exp=1777665600&ses=12.1777622400000&sig=qKuSlspfJVV8fzCFn_IEwIo27ut5OnxBGbV33QLb-XE`;
    const { record, qrUrl } = withImageAddresses({ qr_code: signed('q.png'), photo_id: signed('p.png') });
    expect(qrUrl).toBe(BASE + 'assets/uploads/qrcodes/' + signed('q.png'));
    expect(record.photo_id).toBe(BASE + 'assets/uploads/' + signed('p.png'));
  });

  // The two empty names differ: the photo stays empty, but the QR code still gets its folder in
  // front.
  it('gives an empty photo no address and an empty QR code the folder address', () => {
    const { record, qrUrl } = withImageAddresses({ qr_code: '', photo_id: '' });
    expect(record.photo_id).toBe('');
    expect(qrUrl).toBe(BASE + 'assets/uploads/qrcodes/');
  });

  // Both names must be present as text, so a missing one, null or a number throws, as does data
  // that is null or an array.
  it.each([
    [{ photo_id: 'p.jpg' }],
    [{ qr_code: null, photo_id: 'p.jpg' }],
    [{ qr_code: 'q.png' }],
    [{ qr_code: 'q.png', photo_id: 5 }],
    [null],
    [['q.png', 'p.jpg']],
  ])('refuses %j', (data) => {
    expect(() => withImageAddresses(data)).toThrow();
  });
});

describe('readDashboardReply', () => {
  const ok = JSON.stringify({ status: 'success', data: { qr_code: 'q.png', photo_id: 'p.jpg' } });
  // The same HTTP 500 gives nothing for pwd but a message for solo, so the outcome depends on the
  // category's dashboard settings as well as the status.
  it.each([
    ['pwd', 500, '', { kind: 'nothing' }],
    ['senior', 404, '', { kind: 'nothing' }],
    ['solo', 500, '', { kind: 'message', text: 'Server error: 500' }],
    ['pwd', 200, JSON.stringify({ status: 'error', message: 'none' }), { kind: 'nothing' }],
    ['solo', 200, JSON.stringify([1]), { kind: 'nothing' }],
  ] as const)('%s, HTTP %i, %s', (key, status, text, expected) => {
    expect(readDashboardReply(CATEGORY_BY_KEY[key].dashboard, status, text)).toEqual(expected);
  });

  it('loads the record of a successful reply', () => {
    const outcome = readDashboardReply(pwd.dashboard, 200, ok);
    // The check on kind narrows the type; another outcome gives false and fails the comparison.
    expect(outcome.kind === 'record' && outcome.value.qrCodeName).toBe('q.png');
  });

  // The parse error reaches the caller, which has to catch it, unlike the failures above that come
  // back as values.
  it('throws on a body that is not JSON', () => {
    expect(() => readDashboardReply(senior.dashboard, 200, '<html>')).toThrow();
  });
});

describe('menuAction', () => {
  it.each(CATEGORY_MODELS.map((c) => [c.key, c] as const))('%s: "Dashboard" needs the user id', (_key, category) => {
    expect(menuAction(category, 'Dashboard', null)).toEqual({ kind: 'none' });
    // An id of 0 still opens the dashboard: the test is for null, not for a falsy value.
    expect(menuAction(category, 'Dashboard', 0)).toEqual({ kind: 'push', route: category.routes.dashboard });
    expect(menuAction(category, 'Logout', 3)).toEqual({ kind: 'confirm-logout' });
  });
});
