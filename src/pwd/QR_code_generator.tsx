/*
 * Exports what `notBuilt` returns for 'QR code' as the page.
 */
import { notBuilt } from '../common/not_built';

export const QRCodePreviewPage = notBuilt('QR code');
