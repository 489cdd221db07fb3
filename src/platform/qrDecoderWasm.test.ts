import { ZXING_WASM_SHA256 } from 'barcode-detector/ponyfill';
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

// The web build serves its own copy of the decoder; after an upgrade of barcode-detector the copy
// must be refreshed (node scripts/copy-qr-decoder.mjs), or the browser gets a decoder that does
// not fit the code that loads it.
it('the packaged QR decoder is the wasm that barcode-detector was built for', () => {
  const wasm = readFileSync(join(__dirname, '../../assets/wasm/zxing_reader.wasm'));
  expect(createHash('sha256').update(wasm).digest('hex')).toBe(ZXING_WASM_SHA256);
});
