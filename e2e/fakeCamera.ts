import { writeFileSync } from 'node:fs';
import QRCode from 'qrcode';

// Chromium's fake capture device (`--use-fake-device-for-media-stream
// --use-file-for-fake-video-capture=<file>.y4m`) plays a Y4M file as the camera, in a loop.
// These helpers write one that shows a QR code, made by an encoder of its own (the `qrcode`
// package), so the app's decoder is tested against codes it did not make.

export interface QrFrameOptions {
  /** Picture size in pixels; both even (4:2:0 halves them for the colour planes). */
  width?: number;
  height?: number;
  /** How many identical frames; Chromium loops the file, so one is enough. */
  frames?: number;
  /** Share of the picture's shorter side that the code covers, quiet zone included. */
  coverage?: number;
}

// Studio-range luma: the capture path treats Y4M frames as limited range.
const WHITE = 235;
const BLACK = 16;
const NEUTRAL_CHROMA = 128;
const QUIET_ZONE_MODULES = 4;

/** A Y4M stream (4:2:0) of a QR code for `text`, large and centred on white. */
export function qrCodeY4m(text: string, options: QrFrameOptions = {}): Buffer {
  const { width = 640, height = 480, frames = 1, coverage = 0.8 } = options;
  if (width % 2 !== 0 || height % 2 !== 0 || width <= 0 || height <= 0) {
    throw new Error(`Y4M 4:2:0 needs a positive, even width and height, not ${width}x${height}`);
  }
  if (!Number.isInteger(frames) || frames < 1) throw new Error(`frames must be 1 or more`);

  const modules = QRCode.create(text, { errorCorrectionLevel: 'M' }).modules;
  const span = modules.size + 2 * QUIET_ZONE_MODULES;
  const scale = Math.floor((Math.min(width, height) * coverage) / span);
  if (scale < 2)
    throw new Error(`"${text}" needs ${span} modules, too many for ${width}x${height}`);
  const left = Math.floor((width - modules.size * scale) / 2);
  const top = Math.floor((height - modules.size * scale) / 2);

  const luma = Buffer.alloc(width * height, WHITE);
  for (let row = 0; row < modules.size; row += 1) {
    for (let col = 0; col < modules.size; col += 1) {
      if (!modules.get(row, col)) continue;
      for (let y = 0; y < scale; y += 1) {
        const start = (top + row * scale + y) * width + left + col * scale;
        luma.fill(BLACK, start, start + scale);
      }
    }
  }
  const chroma = Buffer.alloc((width / 2) * (height / 2) * 2, NEUTRAL_CHROMA);
  const frame = Buffer.concat([Buffer.from('FRAME\n', 'ascii'), luma, chroma]);

  const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F30:1 Ip A1:1 C420jpeg\n`, 'ascii');
  return Buffer.concat([header, ...Array.from({ length: frames }, () => frame)]);
}

/** Writes `qrCodeY4m(text, options)` to `file`, for `--use-file-for-fake-video-capture`. */
export function writeQrCodeY4m(file: string, text: string, options: QrFrameOptions = {}): void {
  writeFileSync(file, qrCodeY4m(text, options));
}
