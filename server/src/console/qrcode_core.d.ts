// The parts of the qrcode package's core that choose a code's version; the package types only its drawing API.
declare module 'qrcode/lib/core/error-correction-level' {
  interface Level {
    bit: number;
  }
  const ECLevel: { from(value: string | Level, fallback?: Level): Level };
  export default ECLevel;
}

declare module 'qrcode/lib/core/segments' {
  interface Segment {
    mode: unknown;
    getLength(): number;
  }
  const Segments: {
    rawSplit(text: string): Segment[];
    fromString(text: string, version: number): Segment[];
  };
  export default Segments;
}

declare module 'qrcode/lib/core/version' {
  const Version: { getBestVersionForData(segments: unknown[], level: unknown): number | undefined };
  export default Version;
}
