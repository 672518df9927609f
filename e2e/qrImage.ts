/**
 * Test pictures of QR codes, made from the `qrcode` package's symbols: RGBA rasters,
 * PNG data addresses for the album picker, and Y4M video for Chromium's fake camera.
 */
import QRCode from 'qrcode';
import { deflateSync } from 'node:zlib';

export interface Raster {
  width: number;
  height: number;
  /** Four bytes a pixel: red, green, blue, alpha. */
  rgba: Uint8ClampedArray;
}

/** A white picture of the given size. */
export function blankRaster(width: number, height: number): Raster {
  return { width, height, rgba: new Uint8ClampedArray(width * height * 4).fill(255) };
}

/** Draws the QR symbol of `text` into the raster, `scale` pixels a module, top left at (x, y). */
export function drawQr(target: Raster, text: string, x: number, y: number, scale: number): void {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' });
  for (let r = 0; r < modules.size; r++) {
    for (let c = 0; c < modules.size; c++) {
      if (!modules.get(r, c)) continue;
      for (let dy = 0; dy < scale; dy++) {
        const py = y + r * scale + dy;
        if (py < 0 || py >= target.height) continue;
        for (let dx = 0; dx < scale; dx++) {
          const px = x + c * scale + dx;
          if (px < 0 || px >= target.width) continue;
          const i = (py * target.width + px) * 4;
          target.rgba[i] = target.rgba[i + 1] = target.rgba[i + 2] = 0;
        }
      }
    }
  }
}

/** Modules of the symbol for `text`, to size a picture around it. */
export function qrSize(text: string): number {
  return QRCode.create(text, { errorCorrectionLevel: 'M' }).modules.size;
}

/** One code centred on a white picture with a quiet zone. */
export function qrRaster(text: string, width = 480, height = 480): Raster {
  const raster = blankRaster(width, height);
  const size = qrSize(text);
  const scale = Math.max(1, Math.floor(Math.min(width, height) / (size + 8)));
  drawQr(raster, text, Math.floor((width - size * scale) / 2), Math.floor((height - size * scale) / 2), scale);
  return raster;
}

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(buf: Buffer): number {
  let c = 0xffffffff;
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 0xff]! ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}

/** The raster as a PNG data address, as a photo picker hands a picture over. */
export function pngDataUrl(r: Raster): string {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(r.width, 0);
  header.writeUInt32BE(r.height, 4);
  header[8] = 8; // bit depth
  header[9] = 6; // RGBA
  const rows = Buffer.alloc((r.width * 4 + 1) * r.height);
  for (let y = 0; y < r.height; y++) {
    rows[y * (r.width * 4 + 1)] = 0;
    Buffer.from(r.rgba.buffer, r.rgba.byteOffset + y * r.width * 4, r.width * 4).copy(rows, y * (r.width * 4 + 1) + 1);
  }
  const png = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), chunk('IHDR', header), chunk('IDAT', deflateSync(rows)), chunk('IEND', Buffer.alloc(0))]);
  return `data:image/png;base64,${png.toString('base64')}`;
}

/**
 * The raster as a YUV4MPEG2 stream of `frames` identical I420 frames (BT.601, studio
 * range), the format Chromium's fake camera plays from a file, looping.
 */
export function y4m(r: Raster, frames = 10, fps = 10): Buffer {
  if (r.width % 2 || r.height % 2) throw new Error('Y4M frames need an even width and height');
  const ySize = r.width * r.height;
  const frame = Buffer.alloc(ySize + ySize / 2);
  for (let i = 0; i < ySize; i++) {
    const luma = 0.299 * r.rgba[i * 4]! + 0.587 * r.rgba[i * 4 + 1]! + 0.114 * r.rgba[i * 4 + 2]!;
    frame[i] = Math.round(16 + (219 * luma) / 255);
  }
  // Grey pictures carry no colour: both chroma planes sit at the neutral value.
  frame.fill(128, ySize);
  const header = Buffer.from(`YUV4MPEG2 W${r.width} H${r.height} F${fps}:1 Ip A1:1 C420jpeg\n`, 'ascii');
  const parts: Buffer[] = [header];
  for (let f = 0; f < frames; f++) parts.push(Buffer.from('FRAME\n', 'ascii'), frame);
  return Buffer.concat(parts);
}
