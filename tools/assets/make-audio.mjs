// Synthesises the game's music and sound effects from scratch (plucked strings, drones,
// flutes, bells, drums, noise) and encodes them as Ogg Vorbis with oggenc (Debian package
// vorbis-tools). Loops are rendered circularly, so their ends join without a click.
//   node tools/assets/make-audio.mjs
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Samples per second, mono. The generators turn seconds into array lengths with it and wav writes
 * it into the header, so a second is 22050 samples and nothing above 11025 Hz can be represented.
 */
const SR = 22050;
const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const outDir = join(root, 'public', 'audio');

// ---------------------------------------------------------------------------
// basics

function rng(seed) {
  // The state is an unsigned 32-bit integer, so equal seeds repeat the same noise on each run.
  // Fractional seeds are truncated: the title note at beat 0.75 passes 14.5 and gets the sequence
  // of 14.
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing by 2^32 gives 0 up to but not including 1; callers stretch it to -1..1 for noise.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Equal temperament with note 69 at 440 Hz, so 62 gives about 293.7 Hz. Fractional notes work too,
 * as the 84.3 in crit shows.
 */
const midiHz = (m) => 440 * 2 ** ((m - 69) / 12);

/** A buffer that wraps writes past its end back to the start (for loops), or just grows. */
class Track {
  /**
   * A loop's buffer has exactly the loop's length. A one-shot gets four spare seconds for ringing
   * and reverb, which trim later cuts: 0.9 s becomes 19845 + 88200 samples.
   */
  constructor(seconds, loop) {
    this.n = Math.round(seconds * SR);
    this.loop = loop;
    this.data = new Float32Array(loop ? this.n : this.n + SR * 4);
  }

  /**
   * Sums into the buffer without clipping, so values may pass 1 until normalise scales them. The
   * samples are only read, so one rendered hit can be added many times.
   */
  add(startSec, samples, gain = 1) {
    const s0 = Math.round(startSec * SR);
    const len = this.data.length;
    for (let i = 0; i < samples.length; i++) {
      let j = s0 + i;
      // The second modulo is needed because % keeps the sign in JavaScript. In a 30 s loop of
      // 661500 samples, a start at -1 s lands on 639450.
      if (this.loop) j = ((j % len) + len) % len;
      else if (j >= len) break;
      else if (j < 0) continue;
      this.data[j] += samples[i] * gain;
    }
  }
}

/**
 * Linear fade-in and fade-out gains. Both ramps last at least one sample, which avoids dividing by
 * zero, and where they overlap in a short sound the lower one wins.
 */
function env(n, attack, release) {
  const e = new Float32Array(n);
  const a = Math.max(1, Math.round(attack * SR));
  const r = Math.max(1, Math.round(release * SR));
  for (let i = 0; i < n; i++) {
    let v = 1;
    if (i < a) v = i / a;
    if (i > n - r) v = Math.min(v, (n - i) / r);
    e[i] = v;
  }
  return e;
}

// ---------------------------------------------------------------------------
// instruments

/** Plucked string (Karplus-Strong with a fractional delay), with an optional late vibrato. */
function pluck(hz, seconds, o = {}) {
  // Without a seed the pitch picks the noise, so equal pitches get the same excitation.
  const rand = rng(o.seed ?? Math.round(hz * 1000));
  const n = Math.round(seconds * SR);
  const out = new Float32Array(n);
  // The ring buffer must hold more than one period plus two samples, which limits pitches to above
  // roughly 11 Hz.
  const size = 2048;
  const buf = new Float32Array(size);
  const period = SR / hz;
  const bright = o.bright ?? 0.5;
  // excitation: filtered noise burst, one period long
  let lp = 0;
  for (let i = 0; i < Math.ceil(period) + 2; i++) {
    const w = rand() * 2 - 1;
    // A one-pole low-pass whose coefficient runs from 0.25 to 0.95 as bright goes from 0 to 1; a
    // higher value leaves more treble in the pluck.
    lp += (w - lp) * (0.25 + 0.7 * bright);
    buf[i] = lp;
  }
  // no DC in the excitation, else the string holds an offset
  const m = Math.ceil(period) + 2;
  let mean = 0;
  for (let i = 0; i < m; i++) mean += buf[i] / m;
  for (let i = 0; i < m; i++) buf[i] -= mean;
  const decay = o.decay ?? 0.996;
  // Writing starts just past the burst, so the first read falls inside it. At 146.8 Hz the period
  // is 150.2 samples, w is 153 and the first read position is about 3.3.
  let w = Math.ceil(period) + 2;
  let prev = 0;
  for (let i = 0; i < n; i++) {
    const t = i / SR;
    let p = period;
    // bend is in semitones: the note starts that much sharp and settles to its pitch over the
    // first 80 ms. Dividing the period raises the pitch.
    if (o.bend) p /= 2 ** ((o.bend * Math.max(0, 1 - t / 0.08)) / 12);
    // Vibrato depth is in semitones. It begins after 0.25 s and reaches full depth at 0.75 s, so
    // the attack stays in tune.
    if (o.vibrato && t > 0.25)
      p /= 2 ** ((o.vibrato * Math.sin(TAU * 5.2 * (t - 0.25)) * Math.min(1, (t - 0.25) * 2)) / 12);
    // The two-point average below delays the signal by half a sample, so reading half a sample
    // later keeps the whole loop at p samples and the note in tune.
    const rp = w - p + 0.5;
    const i0 = Math.floor(rp);
    const fr = rp - i0;
    const a = buf[((i0 % size) + size) % size];
    const b = buf[(((i0 + 1) % size) + size) % size];
    const v = a + (b - a) * fr;
    // Each trip round the string averages neighbouring samples, so treble dies first, and scales
    // by decay. High notes make more trips: 0.996 leaves about 0.56 after one second at 147 Hz but
    // 0.03 at 880 Hz.
    const y = decay * (0.5 * v + 0.5 * prev);
    prev = v;
    buf[w % size] = y;
    w += 1;
    out[i] = y;
  }
  // body: slight pick attack click and a soft end
  const e = env(n, 0.002, Math.min(0.3, seconds / 3));
  for (let i = 0; i < n; i++) out[i] *= e[i];
  return out;
}

/**
 * pluck above reads this constant as well, which works because no instrument is called until the
 * module has got past this line.
 */
const TAU = Math.PI * 2;

/** Sine-based tone with harmonics [[ratio, amp], ...], amplitude envelope attack/release. */
function tone(hz, seconds, partials, attack, release, o = {}) {
  const n = Math.round(seconds * SR);
  const out = new Float32Array(n);
  const e = env(n, attack, release);
  // Each partial keeps a running phase, so vibrato changes its speed without a jump in the
  // waveform. Computing the sine from t times a changing frequency would distort the pitch.
  const ph = partials.map(() => 0);
  for (let i = 0; i < n; i++) {
    const t = i / SR;
    // Depth in semitones, growing to full over the first 0.6 s.
    const vib = o.vibrato
      ? 2 ** ((o.vibrato * Math.sin(TAU * (o.vibRate ?? 5) * t) * Math.min(1, t / 0.6)) / 12)
      : 1;
    let v = 0;
    for (let k = 0; k < partials.length; k++) {
      ph[k] += (TAU * hz * partials[k][0] * vib) / SR;
      v += Math.sin(ph[k]) * partials[k][1];
    }
    out[i] = v * e[i];
  }
  return out;
}

/** Bamboo flute: soft tone with breath noise and vibrato. */
function flute(hz, seconds, seed = 1) {
  const out = tone(
    hz,
    seconds,
    [
      [1, 1],
      [2, 0.25],
      [3, 0.08],
    ],
    0.18,
    0.35,
    { vibrato: 0.12, vibRate: 4.8 },
  );
  const rand = rng(seed);
  let lp = 0;
  let hp = 0;
  // The breath rises in 0.12 s against 0.18 s for the tone, so it is heard slightly ahead of the
  // note.
  const e = env(out.length, 0.12, 0.3);
  for (let i = 0; i < out.length; i++) {
    const w = rand() * 2 - 1;
    lp += (w - lp) * 0.3;
    // The negative feedback tilts the smoothed noise towards treble: gain is about 0.83 at the
    // lowest frequencies and 1.25 at the highest.
    hp = lp - hp * 0.2;
    out[i] += hp * 0.06 * e[i];
  }
  return out;
}

/** Bell: inharmonic partials each with its own decay. */
function bell(hz, seconds, bright = 1) {
  const n = Math.round(seconds * SR);
  const out = new Float32Array(n);
  // Each row is frequency ratio, level and decay time in seconds. Higher partials fade sooner, so
  // the strike is bright and the tail nearly pure; bright scales all but the fundamental.
  const parts = [
    [1, 1, 2.2],
    [2.01, 0.5 * bright, 1.2],
    [2.76, 0.35 * bright, 0.8],
    [4.07, 0.2 * bright, 0.5],
    [5.4, 0.1 * bright, 0.3],
  ];
  for (let i = 0; i < n; i++) {
    const t = i / SR;
    let v = 0;
    for (const [r, a, d] of parts) v += Math.sin(TAU * hz * r * t) * a * Math.exp(-t / d);
    out[i] = v * Math.min(1, i / (0.002 * SR));
  }
  // The decay has not reached zero when the array ends: a 4 s bell still holds about 16 % of its
  // fundamental, so the last 50 ms are faded to avoid a click.
  const e = env(n, 0.001, 0.05);
  for (let i = 0; i < n; i++) out[i] *= e[i];
  return out;
}

/** Drum: sine with a falling pitch plus a noise hit. */
function drum(seconds, f0, f1, decay, noise, seed = 3, noiseTone = 0.4) {
  const n = Math.round(seconds * SR);
  const out = new Float32Array(n);
  const rand = rng(seed);
  let ph = 0;
  let lp = 0;
  for (let i = 0; i < n; i++) {
    const t = i / SR;
    // The pitch closes in on f1 with a 40 ms time constant. A 140 to 48 Hz drum is near 82 Hz
    // after 40 ms.
    const hz = f1 + (f0 - f1) * Math.exp(-t / 0.04);
    ph += (TAU * hz) / SR;
    lp += (rand() * 2 - 1 - lp) * noiseTone;
    // The noise hit always fades with a 30 ms time constant, whatever decay the body has.
    out[i] = Math.sin(ph) * Math.exp(-t / decay) + lp * noise * Math.exp(-t / 0.03);
  }
  const e = env(n, 0.0005, 0.02);
  for (let i = 0; i < n; i++) out[i] *= e[i];
  return out;
}

/** Noise through a resonant band-pass whose centre glides from f0 to f1. */
function noiseSweep(seconds, f0, f1, q, seed = 5, shape = (u) => Math.sin(Math.PI * u)) {
  const n = Math.round(seconds * SR);
  const out = new Float32Array(n);
  const rand = rng(seed);
  let low = 0;
  let band = 0;
  for (let i = 0; i < n; i++) {
    const u = i / n;
    // The centre glides by equal ratios, as pitch is heard: from 800 to 6000 Hz the halfway point
    // is about 2190 Hz. Both ends must be above zero.
    const fc = f0 * (f1 / f0) ** u;
    // The cap at SR / 6, or 3675 Hz, holds the coefficient at 1 or less, since this filter becomes
    // unstable when it grows too large. Sweeps aimed higher stay at 3675 Hz once they get there.
    const fq = 2 * Math.sin((Math.PI * Math.min(fc, SR / 6)) / SR);
    const x = rand() * 2 - 1;
    // A state-variable filter: low uses the previous band, high uses the new low, and band uses
    // that high, so the order matters. q is the damping, and smaller values ring more narrowly.
    low += fq * band;
    const high = x - low - q * band;
    band += fq * high;
    out[i] = band * shape(u);
  }
  return out;
}

/** Soft pad: detuned saw-ish voices through a low-pass. */
function pad(hz, seconds, attack, release, cutoff = 0.05) {
  const n = Math.round(seconds * SR);
  const out = new Float32Array(n);
  const det = [0.997, 1, 1.004];
  // Phases count cycles from 0 to 1. The staggered starts keep the three voices from jumping
  // together at the outset, and the slight detuning makes them beat slowly.
  const ph = det.map((_, i) => i * 0.3);
  let lp = 0;
  let lp2 = 0;
  const e = env(n, attack, release);
  for (let i = 0; i < n; i++) {
    let v = 0;
    for (let k = 0; k < det.length; k++) {
      ph[k] += (hz * det[k]) / SR;
      ph[k] -= Math.floor(ph[k]);
      v += ph[k] * 2 - 1;
    }
    // Two equal one-pole stages take the buzz off the saw waves. cutoff is a coefficient, not a
    // frequency: 0.05 puts each stage's corner near 175 Hz.
    lp += (v - lp) * cutoff;
    lp2 += (lp - lp2) * cutoff;
    out[i] = lp2 * e[i] * 0.5;
  }
  return out;
}

// ---------------------------------------------------------------------------
// mixing

/** Schroeder reverb; circular for loops (run twice and keep the settled second pass). */
function reverb(x, wet, loop, size = 1) {
  // Delay lengths are given for 44100 Hz and rescaled to SR; size stretches only the combs. With
  // size 1.1, 1116 becomes 614 samples.
  const combs = [1116, 1188, 1277, 1356].map((d) => Math.round((d * size * SR) / 44100));
  const alls = [556, 441].map((d) => Math.round((d * SR) / 44100));
  // The damping filter in each comb passes low tones at full level, so this factor alone bounds
  // the feedback; it must stay below 1 or the tail would grow.
  const fb = 0.8;
  const n = x.length;
  // For a loop the first pass only fills the delay lines, so the second starts with the tail of
  // the loop's end already sounding.
  const passes = loop ? 2 : 1;
  const out = new Float32Array(n);
  const cb = combs.map((d) => ({ b: new Float32Array(d), i: 0, lp: 0 }));
  const ab = alls.map((d) => ({ b: new Float32Array(d), i: 0 }));
  for (let pass = 0; pass < passes; pass++) {
    for (let j = 0; j < n; j++) {
      const inp = x[j] * 0.25;
      let s = 0;
      for (const c of cb) {
        const y = c.b[c.i];
        c.lp = y * 0.7 + c.lp * 0.3;
        c.b[c.i] = inp + c.lp * fb;
        c.i = (c.i + 1) % c.b.length;
        s += y;
      }
      for (const a of ab) {
        const y = a.b[a.i];
        const v = -s * 0.5 + y;
        a.b[a.i] = s + y * 0.5;
        a.i = (a.i + 1) % a.b.length;
        s = v;
      }
      // The dry part drops half as fast as the wet part rises: wet 0.45 keeps 0.775 of the dry
      // signal.
      if (pass === passes - 1) out[j] = x[j] * (1 - wet * 0.5) + s * wet;
    }
  }
  return out;
}

/** Removes any DC offset (one-pole high-pass at about 20 Hz); circular for loops. */
function dcBlock(x, loop) {
  const r = 1 - (TAU * 20) / SR;
  let x1 = 0;
  let y1 = 0;
  const passes = loop ? 2 : 1;
  for (let pass = 0; pass < passes; pass++) {
    for (let i = 0; i < x.length; i++) {
      const v = x[i];
      const y = v - x1 + r * y1;
      x1 = v;
      y1 = y;
      // The input is overwritten only in the last pass, so the earlier pass of a loop reads it
      // unaltered. x1 keeps the original sample for the same reason.
      if (pass === passes - 1) x[i] = y;
    }
  }
  return x;
}

function normalise(x, peak = 0.89) {
  let m = 0;
  for (const v of x) m = Math.max(m, Math.abs(v));
  // An all-silent buffer has no peak to divide by and keeps a gain of 1.
  const g = m > 0 ? peak / m : 1;
  // The tanh curve rounds off peaks and lifts quiet samples more than loud ones. The loudest
  // sample ends somewhat above peak, yet under 1 while peak is: 0.8 comes out near 0.88.
  for (let i = 0; i < x.length; i++) x[i] = Math.tanh(x[i] * g * 1.05) / Math.tanh(1.05);
  return x;
}

/**
 * Works in place and brings the very first and last samples to zero.
 */
function fadeEdges(x, inSec, outSec) {
  const a = Math.round(inSec * SR);
  const b = Math.round(outSec * SR);
  for (let i = 0; i < a && i < x.length; i++) x[i] *= i / a;
  for (let i = 0; i < b && i < x.length; i++) x[x.length - 1 - i] *= i / b;
  return x;
}

/** Trims trailing silence of a one-shot sound. */
function trim(x, floor = 0.0015) {
  // The floor is an absolute level, so this belongs after normalise. About 10 ms are kept past the
  // last audible sample, and the result is a view on the same memory.
  let end = x.length;
  while (end > 1 && Math.abs(x[end - 1]) < floor) end--;
  return x.subarray(0, Math.min(x.length, end + Math.round(0.01 * SR)));
}

/**
 * Builds a 16-bit mono PCM file: a 44-byte header, then two bytes per sample. The RIFF size field
 * leaves out its first eight bytes, hence 36 plus the data.
 */
function wav(x) {
  const n = x.length;
  const b = Buffer.alloc(44 + n * 2);
  b.write('RIFF', 0);
  b.writeUInt32LE(36 + n * 2, 4);
  b.write('WAVEfmt ', 8);
  b.writeUInt32LE(16, 16);
  b.writeUInt16LE(1, 20);
  b.writeUInt16LE(1, 22);
  b.writeUInt32LE(SR, 24);
  b.writeUInt32LE(SR * 2, 28);
  b.writeUInt16LE(2, 32);
  b.writeUInt16LE(16, 34);
  b.write('data', 36);
  b.writeUInt32LE(n * 2, 40);
  // Clamping first matters because writeInt16LE throws on values outside the 16-bit range.
  for (let i = 0; i < n; i++) b.writeInt16LE(Math.round(Math.max(-1, Math.min(1, x[i])) * 32767), 44 + i * 2);
  return b;
}

/**
 * Temporary folder, made by the first encode and shared by the rest. Each call overwrites the same
 * x.wav, so encodes must run one after another.
 */
let work = '';

function encode(x, path, quality) {
  if (!work) work = mkdtempSync(join(tmpdir(), 'game-audio-'));
  mkdirSync(dirname(path), { recursive: true });
  const w = join(work, 'x.wav');
  writeFileSync(w, wav(x));
  // Blocks until oggenc ends and throws if it is missing or fails, so the manifest is not written
  // after a failed encode.
  execFileSync('oggenc', ['-Q', '-q', String(quality), '-o', path, w]);
  console.log(
    `${path.slice(root.length + 1)} ${(x.length / SR).toFixed(2)} s ${(statSync(path).size / 1024).toFixed(0)} KB`,
  );
}

// ---------------------------------------------------------------------------
// music

// D major pentatonic around D4: index 0 = D4; negative indexes go down.
const PENTA = [0, 2, 4, 7, 9];
/**
 * Scale index to MIDI note, five steps to the octave. Index 5 gives 74; index -2 floors to octave
 * -1, step 3, and gives 57.
 */
const penta = (idx, base = 62) => {
  const o = Math.floor(idx / 5);
  const k = ((idx % 5) + 5) % 5;
  return base + 12 * o + PENTA[k];
};

function title() {
  const beat = 60 / 64; // 32 beats make 30 s
  const L = 32 * beat;
  const t = new Track(L, true);
  // drone: D2 and A2, steady so the loop point is seamless
  const drone = new Track(L, true);
  for (const [m, g] of [
    [38, 0.5],
    [45, 0.3],
    [50, 0.12],
  ]) {
    const x = tone(
      midiHz(m),
      L,
      [
        [1, 1],
        [2, 0.3],
        [3, 0.12],
      ],
      0.001,
      0.001,
    );
    // slow swell with a period that divides the loop
    for (let i = 0; i < x.length; i++) x[i] *= 0.75 + 0.25 * Math.sin((TAU * i) / (x.length / 4));
    drone.add(0, x, g);
  }
  // guzheng gliss: fast rising run ending on the target index at the given beat
  const gliss = (atBeat, from, to) => {
    // The run stops one step short of the target, which the melody plays itself. From -5 to 3 it
    // has eight notes 55 ms apart, the first 0.44 s before the beat.
    const steps = to - from;
    for (let i = 0; i < steps; i++) {
      const when = atBeat * beat - (steps - i) * 0.055;
      t.add(when, pluck(midiHz(penta(from + i)), 1.6, { bright: 0.6, seed: 100 + i }), 0.35);
    }
  };
  // Rows are beat, scale index, length in beats, then an optional mark: g for a gliss from the
  // index that follows, v for deeper vibrato.
  const mel = [
    [0.75, 3, 2, 'g', -5],
    [2, 4, 1],
    [3, 3, 0.5],
    [3.5, 2, 0.5],
    [4, 1, 2, 'v'],
    [6, 2, 1],
    [7, 0, 1],
    [8, 5, 1.5],
    [9.5, 4, 0.5],
    [10, 3, 1],
    [11, 4, 1],
    [12, 3, 3, 'v'],
    [15, 2, 1],
    [16.75, 5, 1.25, 'g', -2],
    [18, 6, 1],
    [19, 5, 0.5],
    [19.5, 4, 0.5],
    [20, 3, 1.5],
    [21.5, 4, 0.5],
    [22, 2, 1],
    [23, 1, 1],
    [24, 2, 1],
    [25, 3, 1],
    [26, 1, 1],
    [27, 0, 1],
    [28, 0, 3, 'v'],
  ];
  for (const [b, idx, dur, mark, from] of mel) {
    if (mark === 'g') gliss(b, from, idx);
    // Notes ring 1.2 s past their written length and last at least 1.5 s. The final one starts at
    // 26.25 s, lasts about 4.01 s and so wraps over the loop point.
    const sec = Math.max(1.5, dur * beat + 1.2);
    t.add(
      b * beat,
      pluck(midiHz(penta(idx)), sec, {
        bright: 0.55,
        vibrato: mark === 'v' ? 0.25 : 0.08,
        bend: 0.6,
        seed: 7 + b * 10,
      }),
      0.8,
    );
  }
  // low broken chords under it
  for (let bar = 0; bar < 8; bar++) {
    // One scale index per bar. Root -5 yields indexes -5, -3, -1, -3, which are notes 50, 54, 59,
    // 54.
    const roots = [-5, -5, -4, -3, -5, -2, -4, -5];
    const r = roots[bar];
    const pat = [r, r + 2, r + 4, r + 2];
    pat.forEach((idx, i) => {
      t.add(
        (bar * 4 + i) * beat,
        pluck(midiHz(penta(idx)), 2.2, { bright: 0.3, decay: 0.995, seed: 300 + bar * 4 + i }),
        0.32,
      );
    });
  }
  const mix = new Float32Array(t.n);
  for (let i = 0; i < t.n; i++) mix[i] = t.data[i] + drone.data[i] * 0.35;
  // Reverb and DC removal both need the loop flag here; without it the start would lack the tail
  // of the end and the join would be heard.
  return normalise(dcBlock(reverb(mix, 0.45, true, 1.1), true), 0.8);
}

function zhujiemian() {
  const beat = 60 / 56; // 28 beats make 30 s
  const L = 28 * beat;
  const t = new Track(L, true);
  // pad chord changing every 7 beats, each chord overlapping the next (wraps round the loop)
  const chords = [
    [50, 57, 62, 66],
    [47, 54, 59, 62],
    [52, 57, 64, 69],
    [50, 57, 62, 69],
  ];
  chords.forEach((ch, i) => {
    // A chord fills 7.5 s but its pad starts 1 s early and lasts 10.5 s, so neighbours overlap by
    // 3 s while their 2.5 s fades cross.
    for (const m of ch) t.add(i * 7 * beat - 1, pad(midiHz(m), 7 * beat + 3, 2.5, 2.5, 0.03), 0.22);
  });
  // low drone
  const dr = tone(
    midiHz(38),
    L,
    [
      [1, 1],
      [2, 0.25],
    ],
    0.001,
    0.001,
  );
  for (let i = 0; i < dr.length; i++) dr[i] *= 0.8 + 0.2 * Math.sin((TAU * i) / (dr.length / 2));
  t.add(0, dr, 0.22);
  // flute phrase
  const fl = [
    [1, 69, 3],
    [4, 71, 1.5],
    [5.5, 69, 1.5],
    [8, 66, 4],
    [14, 74, 2],
    [16, 71, 1],
    [17, 69, 3],
    [21, 66, 1.5],
    [22.5, 64, 1.5],
    [24, 62, 3.5],
  ];
  // Rows are beat, MIDI note and length in beats. The extra 0.3 s lets the release run past the
  // written end, and the seed varies the breath from note to note.
  fl.forEach(([b, m, d], i) => {
    t.add(b * beat, flute(midiHz(m), d * beat + 0.3, 20 + i), 0.3);
  });
  // bell and water-like plucks
  for (const [b, m] of [
    [0, 86],
    [7, 81],
    [14, 83],
    [21, 78],
  ])
    t.add(b * beat, bell(midiHz(m), 4, 0.6), 0.12);
  const drops = [2.5, 3, 9.5, 10.5, 11, 16.5, 19.5, 20, 26, 26.5];
  drops.forEach((b, i) => {
    // i * 3 % 6 is only ever 0 or 3, so the drops alternate between notes 74 and 81.
    const m = penta(5 + ((i * 3) % 6));
    t.add(b * beat, pluck(midiHz(m), 1.5, { bright: 0.7, decay: 0.993, seed: 500 + i }), 0.22);
  });
  return normalise(dcBlock(reverb(t.data, 0.6, true, 1.3), true), 0.75);
}

function battle() {
  const beat = 60 / 144; // 48 beats make 20 s
  const L = 48 * beat;
  const t = new Track(L, true);
  // D minor pentatonic
  const MIN = [0, 3, 5, 7, 10];
  const minor = (idx, base = 62) => base + 12 * Math.floor(idx / 5) + MIN[((idx % 5) + 5) % 5];
  // The three drums are rendered once and mixed in at every hit, so only the gain differs between
  // strokes.
  const taiko = drum(0.9, 140, 48, 0.35, 0.5, 1);
  const taikoHi = drum(0.5, 240, 110, 0.16, 0.6, 2);
  const block = drum(0.12, 1400, 1200, 0.03, 0.2, 3, 0.8);
  for (let bar = 0; bar < 12; bar++) {
    const b0 = bar * 4;
    t.add(b0 * beat, taiko, 0.9);
    t.add((b0 + 1.5) * beat, taiko, 0.55);
    t.add((b0 + 2) * beat, taiko, 0.8);
    if (bar % 2 === 1) t.add((b0 + 3.5) * beat, taiko, 0.6);
    for (let e = 0; e < 8; e++) t.add((b0 + e / 2) * beat, taikoHi, e % 2 ? 0.18 : 0.3);
    t.add((b0 + 1) * beat, block, 0.25);
    t.add((b0 + 3) * beat, block, 0.25);
  }
  // bass ostinato
  const bass = [-5, -5, -2, -1, -5, -5, 0, -1];
  // 96 half-beats fill the 48 beats. The eight-step figure repeats every four beats, with the same
  // seed per step, so repeats sound identical.
  for (let e = 0; e < 96; e++) {
    const idx = bass[e % 8];
    t.add(
      (e / 2) * beat,
      pluck(midiHz(minor(idx, 50)), 0.6, { bright: 0.35, decay: 0.99, seed: 900 + (e % 8) }),
      0.45,
    );
  }
  // melody, two phrases of 24 beats
  const mel = [
    [0, 5, 1],
    [1, 4, 0.5],
    [1.5, 3, 0.5],
    [2, 4, 1],
    [3, 2, 1],
    [4, 3, 1.5],
    [5.5, 2, 0.5],
    [6, 1, 1],
    [7, 0, 1],
    [8, 2, 0.5],
    [8.5, 3, 0.5],
    [9, 4, 1],
    [10, 5, 1],
    [11, 7, 1],
    [12, 6, 2],
    [14, 5, 1],
    [15, 4, 1],
    [16, 3, 0.5],
    [16.5, 4, 0.5],
    [17, 3, 0.5],
    [17.5, 2, 0.5],
    [18, 1, 1],
    [19, 2, 1],
    [20, 0, 3],
  ];
  for (const half of [0, 24]) {
    mel.forEach(([b, idx, d], i) => {
      // The second time round, beats 8 to 15 move up two scale steps: index 5 goes from note 74 to
      // 79.
      const lift = half && b >= 8 && b < 16 ? 2 : 0;
      t.add(
        (half + b) * beat,
        pluck(midiHz(minor(idx + lift)), d * beat + 0.5, { bright: 0.7, bend: 0.4, seed: 40 + i }),
        0.55,
      );
    });
  }
  // gong at the top of the loop (its tail wraps round to the end)
  const gong = bell(midiHz(38), 5, 1.4);
  const shimmer = noiseSweep(3, 3000, 1500, 0.3, 8, (u) => Math.exp(-u * 4));
  t.add(0, gong, 0.25);
  t.add(0, shimmer, 0.05);
  return normalise(dcBlock(reverb(t.data, 0.25, true, 0.8), true), 0.8);
}

// ---------------------------------------------------------------------------
// sound effects

function oneShot(seconds, build, wet = 0.2) {
  const t = new Track(seconds, false);
  build(t);
  const x = reverb(t.data, wet, false, 0.7);
  // Steps run from the inside out: the offset goes first, as it would skew the peak, then the
  // edges fade, the level is set, and only then is the silence measured and cut.
  return trim(normalise(fadeEdges(dcBlock(x, false), 0.002, 0.02), 0.72));
}

/**
 * Keys become the file names and the manifest entries, so renaming one renames the sound for its
 * users. Nothing is rendered until a builder is called.
 */
const SE = {
  anniuQ: () =>
    oneShot(0.35, (t) => {
      t.add(0, pluck(midiHz(81), 0.3, { bright: 0.8, decay: 0.985, seed: 1 }), 0.8);
      t.add(0, drum(0.05, 2200, 1800, 0.01, 0.3, 4, 0.9), 0.3);
    }),
  Absorb2: () =>
    oneShot(
      1.1,
      (t) => {
        const n = Math.round(0.8 * SR);
        const sweep = new Float32Array(n);
        let ph = 0;
        for (let i = 0; i < n; i++) {
          const u = i / n;
          // Adds up phase because the frequency climbs from 500 to 1900 Hz, slowly at first:
          // halfway through it is 850 Hz.
          ph += (TAU * (500 + 1400 * u * u)) / SR;
          sweep[i] = Math.sin(ph) * Math.sin(Math.PI * u) * 0.4;
        }
        t.add(0, sweep, 0.6);
        t.add(0, noiseSweep(0.8, 800, 6000, 0.2, 6), 0.5);
        [74, 78, 81, 86, 90].forEach((m, i) => {
          t.add(0.08 + i * 0.11, bell(midiHz(m), 0.7, 0.5), 0.25);
        });
      },
      0.4,
    ),
  hit: () =>
    oneShot(0.4, (t) => {
      // The noise starts at full strength and falls away at once, unlike the default swell, and
      // the drum follows 20 ms later.
      t.add(
        0,
        noiseSweep(0.16, 5000, 900, 0.6, 2, (u) => (1 - u) ** 2),
        1,
      );
      t.add(0.02, drum(0.3, 160, 60, 0.09, 0.4, 5), 0.9);
    }),
  crit: () =>
    oneShot(
      0.9,
      (t) => {
        t.add(
          0,
          noiseSweep(0.22, 7000, 700, 0.5, 3, (u) => (1 - u) ** 1.5),
          1,
        );
        t.add(0.03, drum(0.6, 180, 45, 0.2, 0.6, 6), 1);
        t.add(0.03, bell(midiHz(79), 0.7, 1.5), 0.35);
        t.add(0.03, bell(midiHz(84.3), 0.6, 1.2), 0.25);
      },
      0.3,
    ),
  miss: () =>
    oneShot(0.45, (t) => {
      t.add(
        0,
        noiseSweep(0.38, 600, 3500, 0.25, 9, (u) => Math.sin(Math.PI * u) ** 1.5),
        1,
      );
    }),
  heal: () =>
    oneShot(
      1.2,
      (t) => {
        [69, 74, 78, 81, 86].forEach((m, i) => {
          t.add(i * 0.1, bell(midiHz(m), 0.9, 0.4), 0.35);
          t.add(i * 0.1, pluck(midiHz(m), 0.8, { bright: 0.6, seed: 60 + i }), 0.2);
        });
        t.add(0, noiseSweep(0.9, 2000, 7000, 0.3, 7), 0.12);
      },
      0.45,
    ),
};

// ---------------------------------------------------------------------------

export { bell, pluck, SR };

// Rendering happens only when the script is started directly; importing bell, pluck or SR from it
// writes no files.
if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const music = { title, zhujiemian, battle };
  for (const [name, make] of Object.entries(music)) {
    const x = make();
    encode(x, join(outDir, 'bgm', `${name}.ogg`), 0);
  }
  for (const [name, make] of Object.entries(SE)) encode(make(), join(outDir, 'se', `${name}.ogg`), 2);

  // Written after all encodes, which also create the folder it goes into.
  writeFileSync(
    join(outDir, 'manifest.json'),
    `${JSON.stringify({ bgm: Object.keys(music), se: Object.keys(SE) }, null, 2)}\n`,
  );
  if (work) rmSync(work, { recursive: true, force: true });
  console.log('public/audio/manifest.json');
}
