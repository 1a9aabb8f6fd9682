// Base45 (RFC 9285) uses exactly the QR code's alphanumeric characters, so a signature costs 5.5 bits a
// character in the picture where base64 would fall back to 8.
const ALPHABET = '0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZ $%*+-./:';

export function base45Encode(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 2) {
    const first = bytes[i] ?? 0;
    if (i + 1 < bytes.length) {
      let n = first * 256 + (bytes[i + 1] ?? 0);
      for (let k = 0; k < 3; k++) {
        out += ALPHABET[n % 45];
        n = Math.floor(n / 45);
      }
    } else {
      out += (ALPHABET[first % 45] ?? '') + (ALPHABET[Math.floor(first / 45)] ?? '');
    }
  }
  return out;
}

/** The bytes, or undefined when the text is not base45. */
export function base45Decode(text: string): Uint8Array | undefined {
  const out: number[] = [];
  for (let i = 0; i < text.length; i += 3) {
    const chunk = text.slice(i, i + 3);
    const digits = [...chunk].map((c) => ALPHABET.indexOf(c));
    if (digits.some((d) => d < 0) || chunk.length === 1) return undefined;
    const [a = 0, b = 0, c = 0] = digits;
    const n = a + b * 45 + c * 45 * 45;
    if (chunk.length === 3) {
      if (n > 0xffff) return undefined;
      out.push(n >> 8, n & 0xff);
    } else {
      if (n > 0xff) return undefined;
      out.push(n);
    }
  }
  return Uint8Array.from(out);
}
