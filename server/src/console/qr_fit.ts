// Whether a text fits a QR code of a given version, computed as the qrcode package chooses the version
// (its own segmentation into numeric, alphanumeric and byte runs), without drawing the code: a drawing
// costs far more, and a card's name is fitted by trying several lengths.
import ECLevel from 'qrcode/lib/core/error-correction-level';
import Segments from 'qrcode/lib/core/segments';
import Version from 'qrcode/lib/core/version';

/** The version QRCode.create(text, { errorCorrectionLevel: level }) picks, or undefined when none holds it. */
export function qrVersionOf(text: string, level: 'L' | 'M' | 'Q' | 'H'): number | undefined {
  const ecl = ECLevel.from(level);
  const estimated = Version.getBestVersionForData(Segments.rawSplit(text), ecl);
  return Version.getBestVersionForData(Segments.fromString(text, estimated ?? 40), ecl);
}
