/**
 * The QR encoder on its own, for a dynamic import: the library is CommonJS, and its
 * interop stays in this chunk instead of in every page that draws a code.
 */
import QRCode from 'qrcode';

export const toCanvas = QRCode.toCanvas;
