/*
 * Gives the solo category the shared QR preview page unchanged.
 */
import { QRCodePreviewPage as SharedQRCodePreviewPage } from '../common/cards/qr_preview_page';

export const QRCodePreviewPage = SharedQRCodePreviewPage;
