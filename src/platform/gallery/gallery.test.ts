/*
 * Tests the native gallery against a fake disk held in a map from file address to bytes. Each test
 * saves a picture, then checks the result, what Asset.create was given and that the disk ends
 * empty. The fake Asset.create reads the same map, so a file added before it is written or renamed
 * shows up as a failure.
 */
import { Asset } from 'expo-media-library';

import { gallery } from './index.native';

// expo-file-system's File over an in-memory disk, at the signatures the gallery uses; the media
// library's Asset.create records what the file held when the gallery took it.
const mockDisk = new Map<string, Uint8Array>();
// Jest lifts this call above the imports, so the factory can run before mockDisk is assigned. That
// works because only methods called later touch the disk.
jest.mock('expo-file-system', () => {
  // Strips one trailing slash from each part, so "…/cache/" and "qr_code_1.png" join with a single
  // slash and match the CACHE addresses expected below.
  const join = (parts: unknown[]) =>
    parts.map((p) => (typeof p === 'string' ? p : (p as { uri: string }).uri).replace(/\/$/, '')).join('/');
  class Directory {
    uri: string;
    constructor(path: string) {
      this.uri = path;
    }
  }
  class File {
    uri: string;
    constructor(...uris: unknown[]) {
      this.uri = join(uris);
    }
    get exists() {
      return mockDisk.has(this.uri);
    }
    create(options?: { overwrite?: boolean }) {
      // Without overwrite an existing file is an error, so the gallery code has to ask for it.
      if (mockDisk.has(this.uri) && options?.overwrite !== true) throw new Error('file exists');
      mockDisk.set(this.uri, new Uint8Array(0));
    }
    write(bytes: Uint8Array) {
      if (!mockDisk.has(this.uri)) throw new Error('no such file');
      mockDisk.set(this.uri, new Uint8Array(bytes));
    }
    move(target: File, options?: { overwrite?: boolean }) {
      const bytes = mockDisk.get(this.uri);
      if (bytes === undefined) throw new Error('no such file');
      if (mockDisk.has(target.uri) && options?.overwrite !== true) throw new Error('target exists');
      mockDisk.delete(this.uri);
      mockDisk.set(target.uri, bytes);
      // The moved File object now points at its new address, so later calls on it reach the moved
      // bytes.
      this.uri = target.uri;
    }
    delete() {
      if (!mockDisk.delete(this.uri)) throw new Error('no such file');
    }
  }
  return { File, Directory, Paths: { cache: new Directory('file:///data/user/0/org.velmora.registration/cache/') } };
});

/**
 * The cast only informs TypeScript; mockReset below needs Asset.create to be a jest mock already.
 */
const create = Asset.create as jest.MockedFunction<typeof Asset.create>;
const CACHE = 'file:///data/user/0/org.velmora.registration/cache';
let added: { uri: string; bytes: number[] }[];

beforeEach(() => {
  mockDisk.clear();
  added = [];
  create.mockReset().mockImplementation(async (uri: string) => {
    const bytes = mockDisk.get(uri);
    if (bytes === undefined) throw new Error(`${uri} does not exist`);
    // Copies the bytes at this moment, because the gallery deletes the file once the call ends.
    added.push({ uri, bytes: [...bytes] });
    return {} as Asset;
  });
});

describe('gallery on Android', () => {
  it('adds the QR bytes under their file name and leaves no copy in the cache', async () => {
    const result = await gallery.saveImageBytes(new Uint8Array([0x89, 0x50, 0x4e, 0x47]), 'qr_code_1.png', 'image/png');
    expect(result).toEqual({ isSuccess: true });
    expect(added).toEqual([{ uri: `${CACHE}/qr_code_1.png`, bytes: [0x89, 0x50, 0x4e, 0x47] }]);
    expect([...mockDisk.keys()]).toEqual([]);
  });

  it('renames the captured card to its final name before the gallery takes it', async () => {
    // Stands for the capture's output, in a subfolder and under a name that must not reach the
    // gallery.
    mockDisk.set('file:///data/user/0/org.velmora.registration/cache/ReactNative/shot-123.png', new Uint8Array([1, 2]));
    const image = {
      uri: 'file:///data/user/0/org.velmora.registration/cache/ReactNative/shot-123.png',
      width: 1008,
      height: 1500,
    };
    await expect(gallery.saveCapturedImage(image, 'pwd_id_card_1700000000000')).resolves.toEqual({ isSuccess: true });
    expect(added).toEqual([{ uri: `${CACHE}/pwd_id_card_1700000000000.png`, bytes: [1, 2] }]);
    expect([...mockDisk.keys()]).toEqual([]);
  });

  it('reports a refused insert with its reason and still cleans the cache', async () => {
    // Replaces the default behaviour for one call only, so the file is written but its insert
    // fails.
    create.mockRejectedValueOnce(new Error('Unable to save the asset'));
    const result = await gallery.saveImageBytes(new Uint8Array([1]), 'qr_code_2.png', 'image/png');
    expect(result).toEqual({ isSuccess: false, errorMessage: 'Unable to save the asset' });
    expect([...mockDisk.keys()]).toEqual([]);
  });
});
