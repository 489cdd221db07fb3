/*
 * Checks the generated camera stream by taking its bytes apart and reading the picture back with a
 * separate decoder. The header gives the picture size, the size cuts out the first frame's luma
 * plane, and that plane becomes a grey image whose decoded text must equal the text put in. The
 * wasm reader is loaded once, before the cases run. A second table of options checks that input
 * which cannot give a usable stream throws.
 */
import { readFileSync } from 'node:fs';
import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader';

import { qrCodeY4m } from './fakeCamera';

/** The header line and the luma plane of the first frame. */
function parse(y4m: Buffer) {
  const headerEnd = y4m.indexOf(0x0a);
  const header = y4m.subarray(0, headerEnd).toString('ascii');
  // A header without W or H gives NaN here, not an error; the comparison of the whole header in
  // the test then fails.
  const width = Number(/ W(\d+)/.exec(header)?.[1]);
  const height = Number(/ H(\d+)/.exec(header)?.[1]);
  const frameStart = headerEnd + 1;
  expect(y4m.subarray(frameStart, frameStart + 6).toString('ascii')).toBe('FRAME\n');
  // Luma is one byte per pixel and follows the 6-byte frame marker, so a 640x480 frame takes
  // 307200 bytes; later frames are not looked at.
  const luma = y4m.subarray(frameStart + 6, frameStart + 6 + width * height);
  return { header, headerEnd, width, height, luma };
}

/** Decodes the frame's picture with zxing, an encoder-independent reader. */
async function decode(width: number, height: number, luma: Buffer): Promise<string[]> {
  const rgba = new Uint8ClampedArray(width * height * 4);
  for (let i = 0; i < luma.length; i += 1) {
    // The same value in red, green and blue gives grey. The range 16 to 235 is not stretched to 0
    // to 255.
    rgba.fill(luma[i]!, i * 4, i * 4 + 3);
    rgba[i * 4 + 3] = 255;
  }
  const results = await readBarcodes(
    { width, height, data: rgba, colorSpace: 'srgb' },
    { formats: ['QRCode'] },
  );
  return results.map((result) => result.text);
}

beforeAll(async () => {
  // The binary is handed over from disk, so nothing has to be fetched. It is copied into a new
  // array because a Node Buffer can be a view of a larger pool, whose `buffer` would hold other
  // bytes too.
  const wasm = readFileSync(require.resolve('zxing-wasm/reader/zxing_reader.wasm'));
  await prepareZXingModule({
    overrides: { wasmBinary: new Uint8Array(wasm).buffer },
    fireImmediately: true,
  });
});

describe('qrCodeY4m', () => {
  it.each([
    ['a bare NISN, one VGA frame', '0012345678', 640, 480, 1],
    ['a JSON card, three small frames', '{"nisn":"0012345678","nama":"Ni Luh"}', 320, 240, 3],
  ])(
    '%s: a 4:2:0 stream whose frames show the code',
    async (_case, text, width, height, frames) => {
      const y4m = qrCodeY4m(text, { width, height, frames });
      const parsed = parse(y4m);
      expect(parsed.header).toBe(`YUV4MPEG2 W${width} H${height} F30:1 Ip A1:1 C420jpeg`);
      // One luma byte per pixel plus two quarter-size colour planes make 1.5 bytes per pixel:
      // 320x240 gives 115200, or 115206 with the marker, and 345618 for three frames.
      const frameBytes = 'FRAME\n'.length + width * height * 1.5;
      expect(y4m.length).toBe(parsed.headerEnd + 1 + frames * frameBytes);
      // Corners are quiet zone; the colour planes are neutral grey.
      expect([parsed.luma[0], parsed.luma[width * height - 1]]).toEqual([235, 235]);
      expect(new Set(y4m.subarray(y4m.length - (width * height) / 2))).toEqual(new Set([128]));
      expect(await decode(width, height, parsed.luma)).toEqual([text]);
    },
  );

  // Options left out take their defaults, so each row breaks one rule. At 40x40 the code gets 32
  // pixels for 21 + 8 = 29 modules, which leaves one pixel per module where two are required.
  it.each([
    ['an odd width', { width: 641 }],
    ['no frames', { frames: 0 }],
    ['a picture too small for the code', { width: 40, height: 40 }],
  ])('refuses %s', (_case, options) => {
    expect(() => qrCodeY4m('0012345678', options)).toThrow();
  });
});
