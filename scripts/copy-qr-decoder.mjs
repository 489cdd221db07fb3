// Copies the QR decoder of the web camera (the zxing reader wasm that barcode-detector loads)
// from node_modules into assets/wasm, so the web build serves it from its own origin.
// Run it again after upgrading barcode-detector; it refuses a file barcode-detector does not expect.
// Usage: node scripts/copy-qr-decoder.mjs
import { createHash } from 'node:crypto';
import { createRequire } from 'node:module';
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(import.meta.url);
const { ZXING_WASM_SHA256, ZXING_WASM_VERSION } = require('barcode-detector/ponyfill');

// barcode-detector's own copy of zxing-wasm, wherever npm placed it.
const source = createRequire(require.resolve('barcode-detector/ponyfill')).resolve(
  'zxing-wasm/reader/zxing_reader.wasm',
);
const wasm = await readFile(source);
const sha256 = createHash('sha256').update(wasm).digest('hex');
if (sha256 !== ZXING_WASM_SHA256) {
  throw new Error(`${source} has SHA-256 ${sha256}; barcode-detector expects ${ZXING_WASM_SHA256}`);
}
const target = path.join(root, 'assets/wasm/zxing_reader.wasm');
await mkdir(path.dirname(target), { recursive: true });
await writeFile(target, wasm);
console.log(
  `assets/wasm/zxing_reader.wasm  zxing-wasm ${ZXING_WASM_VERSION}, ${wasm.length} bytes`,
);
