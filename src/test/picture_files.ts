/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories load their modules lazily */
import type fsModule from 'node:fs';

// expo-file-system's File and expo-image-manipulator at the signatures the picker uses, over real
// files on the test machine's disk: `jest.mock('expo-file-system', () => jest.requireActual('…/picture_files').fileSystemMock)`.

const fs = (): typeof fsModule => require('node:fs');
const pathOf = (uri: string) => decodeURIComponent(new URL(uri).pathname);

class MockFileHandle {
  private offset = 0;
  private fd: number | null;
  constructor(uri: string) {
    this.fd = fs().openSync(pathOf(uri), 'r');
  }
  async readBytes(length: number): Promise<Uint8Array> {
    if (this.fd === null) throw new Error('the handle is closed');
    const buffer = new Uint8Array(length);
    const read = fs().readSync(this.fd, buffer, 0, length, this.offset);
    this.offset += read;
    return buffer.subarray(0, read);
  }
  close() {
    if (this.fd !== null) fs().closeSync(this.fd);
    this.fd = null;
  }
}

const joined = (parts: (string | { uri: string })[]) =>
  parts.map((p, i) => (typeof p === 'string' ? p : p.uri).replace(i === 0 ? /\/$/ : /^\/|\/$/g, '')).join('/');

class MockFile {
  readonly uri: string;
  constructor(...parts: (string | { uri: string })[]) {
    this.uri = joined(parts);
  }
  get name() {
    return this.uri.split('/').at(-1) ?? '';
  }
  get exists() {
    return fs().existsSync(pathOf(this.uri));
  }
  get size() {
    return fs().statSync(pathOf(this.uri)).size;
  }
  get modificationTime() {
    return fs().statSync(pathOf(this.uri)).mtimeMs;
  }
  open() {
    return new MockFileHandle(this.uri);
  }
  delete() {
    fs().unlinkSync(pathOf(this.uri));
  }
}

class MockDirectory {
  readonly uri: string;
  constructor(...parts: (string | { uri: string })[]) {
    this.uri = joined(parts) + '/';
  }
  get exists() {
    return fs().existsSync(pathOf(this.uri));
  }
  delete() {
    fs().rmSync(pathOf(this.uri), { recursive: true });
  }
  list() {
    return fs()
      .readdirSync(pathOf(this.uri), { withFileTypes: true })
      .map((d) => (d.isDirectory() ? new MockDirectory(this.uri, d.name) : new MockFile(this.uri, d.name)));
  }
}

/** The folder the mocked `Paths.cache` stands for; a test sets it. */
export const mockCache = { dir: '/nonexistent' };

/** A fresh folder as the app's cache for each test of the block (the mocked `Paths.cache`); gives its path. */
export function tempAppCache(prefix: string): () => string {
  let dir = '';
  beforeEach(() => {
    dir = fs().mkdtempSync(require('node:path').join(require('node:os').tmpdir(), prefix) as string);
    mockCache.dir = dir;
  });
  afterEach(() => fs().rmSync(dir, { recursive: true, force: true }));
  return () => dir;
}

export const fileSystemMock = {
  File: MockFile,
  Directory: MockDirectory,
  Paths: {
    get cache() {
      return new MockDirectory('file://' + mockCache.dir);
    },
  },
};

export const JPEG_BYTES = [0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46];
export const PNG_BYTES = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0x00, 0x00];
// What the Android picker copies of an iPhone photo: an ISO media box of brand heic.
export const HEIC_BYTES = [0x00, 0x00, 0x00, 0x18, 0x66, 0x74, 0x79, 0x70, 0x68, 0x65, 0x69, 0x63, 0x00, 0x00];

/** Writes a file of `size` bytes starting with `head` and gives its file:// address. */
export function writePicture(dir: string, name: string, head: readonly number[], size = 2000): string {
  const bytes = Buffer.alloc(Math.max(size, head.length), 7);
  Buffer.from(head).copy(bytes);
  const file = require('node:path').join(dir, name) as string;
  fs().writeFileSync(file, bytes);
  return 'file://' + file;
}

/**
 * Pictures the mocked manipulator knows the pixels of, by file address: it decodes them within
 * the load options' bounds, and a JPEG of them takes `bytesPerPixel` at quality 0.92 (less at
 * lower qualities). Any other file decodes to a JPEG of its own size, whatever the quality.
 */
export const knownPictures = new Map<string, { width: number; height: number; bytesPerPixel: number }>();

/** Every conversion the mocked manipulator made: the source, the load bounds, the decoded size and the save options. */
export const conversions: {
  from: string;
  maxWidth: number | undefined;
  maxHeight: number | undefined;
  decoded: { width: number; height: number } | null;
  format: string | undefined;
  compress: number | undefined;
  to: string;
}[] = [];

/** The size within the bounds, as the library's loader decodes it (aspect kept, never enlarged). */
function bounded(width: number, height: number, maxWidth?: number, maxHeight?: number) {
  const scale = Math.min(
    1,
    maxWidth === undefined ? 1 : maxWidth / width,
    maxHeight === undefined ? 1 : maxHeight / height,
  );
  return { width: Math.round(width * scale), height: Math.round(height * scale) };
}

export const imageManipulatorMock = {
  SaveFormat: { JPEG: 'jpeg', PNG: 'png', WEBP: 'webp' },
  ImageManipulator: {
    manipulate: (from: string, load: { maxWidth?: number; maxHeight?: number } = {}) => ({
      renderAsync: async () => {
        const source = pathOf(from);
        if (!fs().existsSync(source)) throw new Error(`Could not load the image at ${from}`);
        const known = knownPictures.get(from);
        const decoded = known === undefined ? null : bounded(known.width, known.height, load.maxWidth, load.maxHeight);
        let saves = 0;
        return {
          // Writes a JPEG beside the source, as the library does.
          saveAsync: async (options: { format?: string; compress?: number } = {}) => {
            saves += 1;
            const to = 'file://' + source.replace(/\.[^./]*$/, '') + `-converted${saves > 1 ? saves : ''}.jpg`;
            const quality = options.compress ?? 1;
            const size =
              known === undefined || decoded === null
                ? fs().statSync(source).size
                : Math.round(decoded.width * decoded.height * known.bytesPerPixel * (quality / 0.92) ** 2);
            // A JPEG's head, then the rest of its size as a sparse run: only the size is ever read.
            fs().writeFileSync(pathOf(to), Buffer.from(JPEG_BYTES));
            fs().truncateSync(pathOf(to), Math.max(size, JPEG_BYTES.length));
            conversions.push({
              from,
              maxWidth: load.maxWidth,
              maxHeight: load.maxHeight,
              decoded,
              format: options.format,
              compress: options.compress,
              to,
            });
            return { uri: to, width: decoded?.width ?? 3000, height: decoded?.height ?? 4000 };
          },
          release: () => undefined,
        };
      },
      release: () => undefined,
    }),
  },
};
