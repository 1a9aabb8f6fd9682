import { isAttended, readAttendanceReply } from './attendance';

describe('isAttended', () => {
  it.each([
    [{ attended: 1 }, true],
    [{ attended: 0 }, false],
    [{ attended: '1' }, false],
    [{ attended: true }, false],
    [{ attended: 2 }, false],
    [{}, false],
  ])('%j is attended: %s', (record, expected) => {
    expect(isAttended(record)).toBe(expected);
  });
});

describe('readAttendanceReply', () => {
  const records = [{ assistance_description: 'Rice', attended: 1 }];

  it('loads the list of a successful reply, empty included', () => {
    expect(readAttendanceReply(200, () => ({ status: 'success', data: records }))).toEqual({ kind: 'loaded', records });
    expect(readAttendanceReply(200, () => ({ status: 'success', data: [] }))).toEqual({ kind: 'loaded', records: [] });
  });

  it.each([
    [500, { status: 'success', data: records }, 'Server error: ', '500'],
    [200, { status: 'error', message: 'No user' }, 'Error: ', 'No user'],
    [200, { data: records }, 'Error: ', ''],
    [200, [records], 'Error: ', ''],
  ])('HTTP %i with %j changes nothing and logs %j', (status, body, logPrefix, logValue) => {
    expect(readAttendanceReply(status, () => body)).toEqual({ kind: 'unchanged', logPrefix, logValue });
  });

  it('does not read the body of a failed status', () => {
    const parse = jest.fn(() => {
      throw new SyntaxError('not JSON');
    });
    expect(readAttendanceReply(502, parse).kind).toBe('unchanged');
    expect(parse).not.toHaveBeenCalled();
  });

  it.each([[{ status: 'success', data: {} }], [{ status: 'success', data: ['x'] }], [{ status: 'success' }]])(
    'throws on %j',
    (body) => {
      expect(() => readAttendanceReply(200, () => body)).toThrow();
    },
  );
});
