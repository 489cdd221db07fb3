// Synthesises the app's three feedback sounds and encodes them as MP3 into assets/sounds.
// success: a bright rising two-note chime; error: a low double buzz; tidak_berminat: a soft
// neutral falling tone. The output is deterministic, so the committed files can be remade.
// Usage: node scripts/make-sounds.mjs
import { Buffer } from 'node:buffer';
import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { Mp3Encoder } from '@breezystack/lamejs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const RATE = 44_100;
const KBPS = 128;

/** Silence of the given length in seconds. */
function samples(seconds) {
  return new Float64Array(Math.round(seconds * RATE));
}

/**
 * Adds one note into `out` at `start` seconds: partials given as [frequency ratio, level],
 * a short attack and an exponential decay. `glideTo` bends the pitch linearly to that frequency.
 */
function note(out, { start, duration, frequency, glideTo = frequency, partials, decay, attack }) {
  const first = Math.round(start * RATE);
  const count = Math.round(duration * RATE);
  let phase = 0;
  for (let i = 0; i < count && first + i < out.length; i += 1) {
    const t = i / RATE;
    const f = frequency + ((glideTo - frequency) * i) / count;
    phase += (2 * Math.PI * f) / RATE;
    let value = 0;
    for (const [ratio, level] of partials) value += level * Math.sin(ratio * phase);
    const rise = Math.min(1, t / attack);
    // A 6 ms fade at the end keeps the note from clicking.
    const fall = Math.min(1, (duration - t) / 0.006);
    out[first + i] += value * rise * fall * Math.exp(-t / decay);
  }
}

function normalised(signal, peak) {
  let max = 0;
  for (const v of signal) max = Math.max(max, Math.abs(v));
  const pcm = new Int16Array(signal.length);
  for (let i = 0; i < signal.length; i += 1) pcm[i] = Math.round((signal[i] / max) * peak * 32767);
  return pcm;
}

function success() {
  const out = samples(0.46);
  const bell = [
    [1, 1],
    [2, 0.35],
    [3, 0.12],
  ];
  // E6 then A6: a rising fourth.
  note(out, {
    start: 0.01,
    duration: 0.16,
    frequency: 1318.5,
    partials: bell,
    decay: 0.09,
    attack: 0.004,
  });
  note(out, {
    start: 0.12,
    duration: 0.33,
    frequency: 1760,
    partials: bell,
    decay: 0.14,
    attack: 0.004,
  });
  return normalised(out, 0.8);
}

function error() {
  const out = samples(0.42);
  // Odd partials of G2 make a hollow, buzzy tone; two bursts with a gap.
  const buzz = [
    [1, 1],
    [3, 0.45],
    [5, 0.25],
    [7, 0.12],
  ];
  for (const start of [0.01, 0.23]) {
    note(out, { start, duration: 0.17, frequency: 98, partials: buzz, decay: 0.5, attack: 0.008 });
    note(out, { start, duration: 0.17, frequency: 147, partials: buzz, decay: 0.5, attack: 0.008 });
  }
  return normalised(out, 0.8);
}

function tidakBerminat() {
  const out = samples(0.5);
  // A plain tone sliding down from A5 to D5, quieter than the other two.
  note(out, {
    start: 0.01,
    duration: 0.46,
    frequency: 880,
    glideTo: 587.3,
    partials: [
      [1, 1],
      [2, 0.1],
    ],
    decay: 0.25,
    attack: 0.02,
  });
  return normalised(out, 0.55);
}

function mp3(pcm) {
  const encoder = new Mp3Encoder(1, RATE, KBPS);
  const parts = [];
  for (let i = 0; i < pcm.length; i += 1152) {
    const chunk = encoder.encodeBuffer(pcm.subarray(i, i + 1152));
    if (chunk.length > 0) parts.push(Buffer.from(chunk));
  }
  const tail = encoder.flush();
  if (tail.length > 0) parts.push(Buffer.from(tail));
  return Buffer.concat(parts);
}

const sounds = [
  ['success.mp3', success()],
  ['error.mp3', error()],
  ['tidak_berminat.mp3', tidakBerminat()],
];

await mkdir(path.join(root, 'assets/sounds'), { recursive: true });
for (const [name, pcm] of sounds) {
  const data = mp3(pcm);
  await writeFile(path.join(root, 'assets/sounds', name), data);
  console.log(
    `assets/sounds/${name}  ${((pcm.length / RATE) * 1000).toFixed(0)} ms, ${data.length} bytes`,
  );
}
