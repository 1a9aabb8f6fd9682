import { View, type ImageStyle, type StyleProp } from 'react-native';

import type { ServerRecord } from '../routes';
import { textOf } from '../viewer/format';
import { CardImage } from './card_image';

/**
 * The card's signed QR code, the same picture as the QR code page's, so a verifier given the saved
 * card finds it there. A face gives it at least 60 px: from the 1008 px saved picture that is about 4
 * pixels a module, which a phone camera reads off a screen.
 */
export function CardQr({ record, style }: { record: ServerRecord; style: StyleProp<ImageStyle> }) {
  // A card without a QR code yet (pending review) keeps the space blank.
  if (record.qr_code === null || record.qr_code === undefined)
    return <View style={[style, { backgroundColor: 'transparent' }]} />;
  return <CardImage source={textOf(record.qr_code)} style={style} fallback="qr-code-2" iconSize={32} label="QR code" />;
}
