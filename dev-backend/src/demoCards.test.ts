/*
 * Checks the demo card page from the outside: it fetches the HTML from a running backend, cuts it
 * into cards and compares text, codes and QR images. The QR check draws each SVG to pixels and
 * reads it back, so it depends on the reader module being loaded in the first beforeAll. One group
 * of tests uses the seeded students only, the other adds students through the test route, and each
 * has its own backend so that those additions do not disturb the seeded list.
 */
import { Resvg } from '@resvg/resvg-js';
import { readFileSync } from 'node:fs';
import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader';

import { SEED_STUDENTS } from './seed';
import type { DevBackend } from './server';
import { call, scan, signIn, startTestBackend, startTrip } from './testing';

interface PageCard {
  code: string;
  svg: string;
  text: string;
}

async function fetchPage(backend: DevBackend) {
  const response = await fetch(`${backend.url}/demo/cards`, { headers: { Accept: 'text/html' } });
  return { response, html: await response.text() };
}

/**
 * Relies on the exact opening tag that cardHtml writes. The code attribute can be matched up to
 * the next quote because quotes inside it are escaped; &amp; is undone last, so that an escaped
 * "&amp;quot;" becomes "&quot;" and not a bare quote. The SVG is cut out of the text, leaving only
 * what a reader of the card sees.
 */
function cardsOf(html: string): PageCard[] {
  return [...html.matchAll(/<article class="card" data-code="([^"]*)">([\s\S]*?)<\/article>/g)].map(
    ([, code, inner]) => ({
      code: code!.replace(/&quot;/g, '"').replace(/&amp;/g, '&'),
      svg: /<svg[\s\S]*?<\/svg>/.exec(inner!)?.[0] ?? '',
      text: inner!.replace(/<svg[\s\S]*?<\/svg>/, ''),
    }),
  );
}

/** Decodes a QR code the way a camera would see it: the SVG drawn to pixels, read by zxing. */
async function decode(svg: string): Promise<string[]> {
  const png = new Resvg(svg, { fitTo: { mode: 'width', value: 320 } }).render().asPng();
  const results = await readBarcodes(new Uint8Array(png), { formats: ['QRCode'] });
  return results.map((result) => result.text);
}

beforeAll(async () => {
  // A Node buffer may be a view into a larger ArrayBuffer, so the slice hands over just the bytes
  // of the file.
  const wasm = readFileSync(require.resolve('zxing-wasm/reader/zxing_reader.wasm'));
  await prepareZXingModule({
    overrides: { wasmBinary: wasm.buffer.slice(wasm.byteOffset, wasm.byteOffset + wasm.length) },
    fireImmediately: true,
  });
});

describe('demo cards', () => {
  let backend: DevBackend;

  beforeAll(async () => {
    backend = await startTestBackend({ testMode: false });
  });
  afterAll(() => backend.close());

  it('serve every demo student without sign-in, under the isolation headers, self-contained', async () => {
    const { response, html } = await fetchPage(backend);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('text/html; charset=utf-8');
    expect(response.headers.get('cross-origin-opener-policy')).toBe('same-origin');
    expect(response.headers.get('cross-origin-embedder-policy')).toBe('require-corp');
    // Nothing that cross-origin isolation could block, and no secret.
    expect(html).not.toMatch(/\b(src|href)="(?!data:)/);
    expect(html).not.toContain('sawira123');

    const cards = cardsOf(html);
    // Drops the two JSON cards but keeps the unregistered NISN, which is also all digits; hence
    // the extra entry at the end of the expected list. The page sorts by NISN, so the seed must
    // list its students in ascending order for this to match.
    const students = cards.filter((card) => /^\d+$/.test(card.code));
    expect(students.map((card) => card.code)).toEqual(
      SEED_STUDENTS.map((student) => student.nisn).concat('0081234599'),
    );
    const putu = students.find((card) => card.code === '0081234501')!;
    for (const shown of ['Putu Ayu Pradnyani', 'SMP Negeri 1 Denpasar', 'active', 'minat_antar']) {
      expect(putu.text).toContain(shown);
    }
    expect(students.find((card) => card.code === '0081234517')!.text).toContain('(empty)');
    expect(cards.map((card) => card.code)).toContain('{"nisn": "0081234501"}');
  });

  it('carry QR codes that decode to what each card says it holds', async () => {
    const cards = cardsOf((await fetchPage(backend)).html);
    // Guards against a parsing failure that would leave the loop below with few or no cards to
    // check.
    expect(cards.length).toBeGreaterThan(SEED_STUDENTS.length);
    for (const card of cards) {
      expect(await decode(card.svg)).toEqual([card.code]);
    }
  });
});

describe('demo cards of students added at run time', () => {
  let backend: DevBackend;

  beforeAll(async () => {
    backend = await startTestBackend();
  });
  afterAll(() => backend.close());

  it('show markup in a name as text', async () => {
    await call(backend, 'POST', '/__test/students', {
      body: { nisn: '0099999901', name: '<script>alert("x")</script> & Co' },
    });
    const card = cardsOf((await fetchPage(backend)).html).find((c) => c.code === '0099999901')!;
    expect(card.text).toContain('&lt;script&gt;alert(&quot;x&quot;)&lt;/script&gt; &amp; Co');
    expect(card.text).not.toContain('<script>');
  });

  it('offer as unregistered a NISN the backend refuses with 404, also when 0081234599 is taken', async () => {
    await call(backend, 'POST', '/__test/students', {
      body: { nisn: '0081234599', name: 'Siswa Terakhir' },
    });
    const cards = cardsOf((await fetchPage(backend)).html);
    const unregistered = cards.find((card) => card.text.includes('Unregistered NISN'))!;
    expect(unregistered.code).toBe('0081234598');
    // The scan needs a running trip, since without one the answer is 409 before the NISN is even
    // looked up.
    const token = (await signIn(backend)).accessToken;
    await startTrip(backend, token);
    expect((await scan(backend, token, unregistered.code)).status).toBe(404);
  });
});
