/*
 * Runs the native cache cleaner against real files in a temporary folder, with the Expo file
 * system replaced by a mock whose cache folder is pointed there before each test. Tests create
 * files, pass their addresses to the cleaner and read the disk to see what went and what stayed. A
 * nested group lays out internal and shared storage as Android does, so the second cache can be
 * found from the first.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { mockCache } from '../../test/picture_files';
import { cacheFiles, externalCacheOf } from './index.native';

// Jest lifts this call above the imports, so the factory fetches the mock itself instead of using
// an imported name.
jest.mock('expo-file-system', () => jest.requireActual('../../test/picture_files').fileSystemMock);

let root: string;
let cache: string;
const put = (...parts: string[]) => {
  const file = path.join(...parts);
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, 'x');
  return 'file://' + file;
};
/**
 * Folders are listed too, so one that has been emptied but not deleted still shows up.
 */
const left = (dir: string) => fs.readdirSync(dir, { recursive: true }).map(String).sort();

beforeEach(() => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-cache-'));
  cache = path.join(root, 'cache');
  fs.mkdirSync(cache);
  mockCache.dir = cache;
});
afterEach(() => fs.rmSync(root, { recursive: true, force: true }));

test('a sent or refused copy is deleted; nothing outside the cache is ever touched', () => {
  const picked = put(cache, 'ImagePicker', 'a.jpeg');
  const converted = put(cache, 'ImageManipulator', 'b.jpg');
  const kept = put(cache, 'ImagePicker', 'other.jpeg');
  const outside = put(root, 'files', 'stored_login.db');
  // Begins with the cache folder but climbs out of it, so a prefix check alone would let it
  // through.
  const climbing = 'file://' + cache + '/../files/stored_login.db';
  // The first copy is named twice; by the second time it is gone, and the cleaner has to pass over
  // it.
  cacheFiles.discard([picked, converted, outside, climbing, 'content://media/external/images/1', picked]);
  expect(left(cache)).toEqual(['ImageManipulator', 'ImagePicker', path.join('ImagePicker', 'other.jpeg')]);
  expect(fs.existsSync(new URL(kept))).toBe(true);
  expect(fs.existsSync(new URL(outside))).toBe(true);
});

test('at logout every copy of a picture goes, and the rest of the cache stays', () => {
  put(cache, 'ImagePicker', 'a.jpeg');
  put(cache, 'ImageManipulator', 'b.jpg');
  put(cache, 'ReactNative-snapshot-image123.png');
  put(cache, 'http-cache', 'entry');
  put(cache, 'fonts.bin');
  cacheFiles.clearCopies();
  expect(left(cache)).toEqual(['fonts.bin', 'http-cache', path.join('http-cache', 'entry')]);
  // With nothing left to clear, it does nothing.
  expect(() => cacheFiles.clearCopies()).not.toThrow();
});

describe("the app's cache on shared storage, where view-shot may write a card", () => {
  const APP = 'org.velmora.registration';
  let internal: string;
  let external: string;
  beforeEach(() => {
    // externalCacheOf keeps whatever precedes /data as the root, so the temporary folder can stand
    // in front of both paths.
    internal = path.join(root, 'data', 'user', '0', APP, 'cache');
    external = path.join(root, 'storage', 'emulated', '0', 'Android', 'data', APP, 'cache');
    fs.mkdirSync(internal, { recursive: true });
    fs.mkdirSync(external, { recursive: true });
    mockCache.dir = internal;
  });

  // The user number carries over, 10 to 10, and a path without one means user 0. The closing slash
  // is optional in the input but present in the result; a path of another shape gives null.
  it.each([
    [
      'file:///data/user/0/org.velmora.registration/cache/',
      'file:///storage/emulated/0/Android/data/org.velmora.registration/cache/',
    ],
    [
      'file:///data/user/10/org.velmora.registration/cache',
      'file:///storage/emulated/10/Android/data/org.velmora.registration/cache/',
    ],
    [
      'file:///data/data/org.velmora.registration/cache/',
      'file:///storage/emulated/0/Android/data/org.velmora.registration/cache/',
    ],
    ['file:///somewhere/else/', null],
  ])('%s has its shared twin at %s', (from, twin) => {
    expect(externalCacheOf(from)).toBe(twin);
  });

  it('a saved card capture there is deleted, and swept at logout; nothing else there is touched', () => {
    const capture = put(external, 'ReactNative-snapshot-image4242.png');
    const other = put(external, 'someone-elses.png');
    // Both files lie on shared storage; only the one whose name has the capture prefix may go.
    cacheFiles.discard([capture, other]);
    expect(fs.existsSync(new URL(capture))).toBe(false);
    expect(fs.existsSync(new URL(other))).toBe(true);

    put(external, 'ReactNative-snapshot-image77.png');
    put(internal, 'ReactNative-snapshot-image78.png');
    cacheFiles.clearCopies();
    expect(left(external)).toEqual(['someone-elses.png']);
    expect(left(internal)).toEqual([]);
  });

  it('tells whether a kept picture is still there', () => {
    const kept = put(internal, 'ImagePicker', 'a.jpeg');
    expect(cacheFiles.exists(kept)).toBe(true);
    fs.rmSync(new URL(kept));
    expect(cacheFiles.exists(kept)).toBe(false);
  });
});
