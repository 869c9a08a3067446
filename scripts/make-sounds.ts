// Synthesises the app's sound effects and music loop into public/sounds/.
// Run: scripts/node24 node scripts/make-sounds.ts   (needs the `lame` encoder:
// apt-get install lame). The results are committed, so only a change of sound
// needs this script.
import { execFileSync } from "node:child_process";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";

/**
 * Samples per second, used both to render and in the WAV header; if the two differed, pitch and
 * length would shift. Frequencies must stay below half of it, 11025 Hz.
 */
const rate = 22050;
const outDir = new URL("../public/sounds/", import.meta.url).pathname;

type Wave = "sine" | "triangle" | "square" | "saw";
/**
 * `at` and `dur` are in seconds, `freq` and `vibrato` in Hz. `slide` is the factor the pitch has
 * reached by the note's end: 0.94 ends 6 % lower.
 */
type Note = { at: number; freq: number; dur: number; wave?: Wave; gain?: number; slide?: number; vibrato?: number };

/**
 * Equal temperament around note 69 = 440 Hz: 12 steps double the pitch, so 57 gives 220 Hz.
 */
const midi = (n: number) => 440 * 2 ** ((n - 69) / 12);

/**
 * `phase` counts whole cycles, not radians, and only its fraction matters, so it may grow without
 * limit.
 */
function osc(wave: Wave, phase: number): number {
  const p = phase - Math.floor(phase);
  switch (wave) {
    case "sine":
      return Math.sin(2 * Math.PI * p);
    case "triangle":
      return 4 * Math.abs(p - 0.5) - 1;
    case "square":
      // a few odd harmonics only: a softer square that does not alias
      return [1, 3, 5, 7].reduce((sum, k) => sum + Math.sin(2 * Math.PI * k * p) / k, 0) * 0.9;
    case "saw":
      return [1, 2, 3, 4, 5, 6].reduce((sum, k) => sum + Math.sin(2 * Math.PI * k * p) / k, 0) * 0.6;
  }
}

/** Quick attack, exponential decay, short release so notes never click. */
function envelope(t: number, dur: number): number {
  // The caps keep both ramps inside a very short note: together they take at most 7/12 of it. At
  // 0.035 s the attack stays 0.006 s and the release shrinks to about 0.012 s.
  const attack = Math.min(0.006, dur / 4);
  const release = Math.min(0.03, dur / 3);
  if (t < attack) return t / attack;
  const decay = Math.exp(-3 * (t / dur));
  if (t > dur - release) return decay * Math.max(0, (dur - t) / release);
  return decay;
}

/**
 * Adds the notes into one buffer, so overlapping ones sum and may pass 1 until normalise scales
 * them. `length` is in seconds, and whatever a note has left beyond it is cut off.
 */
function render(notes: Note[], length: number, noise = 0): Float32Array {
  const out = new Float32Array(Math.ceil(length * rate));
  for (const note of notes) {
    const start = Math.floor(note.at * rate);
    const count = Math.floor(note.dur * rate);
    let phase = 0;
    for (let i = 0; i < count && start + i < out.length; i++) {
      const t = i / rate;
      const slide = note.slide ? note.slide ** (t / note.dur) : 1;
      const vib = note.vibrato ? 1 + 0.012 * Math.sin(2 * Math.PI * note.vibrato * t) : 1;
      // Summed sample by sample, because the frequency changes within a note: multiplying the
      // current frequency by the time would bend the pitch too far.
      phase += (note.freq * slide * vib) / rate;
      out[start + i]! += osc(note.wave ?? "sine", phase) * envelope(t, note.dur) * (note.gain ?? 1);
    }
  }
  if (noise > 0) {
    // A fixed seed gives the same click on every run. The noise fades linearly to nothing over the
    // first 12 ms, about 265 samples.
    let seed = 7;
    for (let i = 0; i < Math.min(out.length, rate * 0.012); i++) {
      seed = (seed * 1103515245 + 12345) % 2147483648;
      out[i]! += (seed / 1073741824 - 1) * noise * (1 - i / (rate * 0.012));
    }
  }
  return out;
}

/**
 * Scales in place and returns the same array. Since the loudest sample lands on `peak`, gains only
 * set the balance within one sound, not its final loudness. Silence is left as it is, which avoids
 * a division by zero.
 */
function normalise(samples: Float32Array, peak: number): Float32Array {
  let max = 0;
  for (const s of samples) max = Math.max(max, Math.abs(s));
  if (max > 0) for (let i = 0; i < samples.length; i++) samples[i] = (samples[i]! / max) * peak;
  return samples;
}

function wav(samples: Float32Array): Buffer {
  const data = Buffer.alloc(samples.length * 2);
  // The clamp matters because writeInt16LE throws on a value outside the 16-bit range.
  samples.forEach((s, i) => data.writeInt16LE(Math.round(Math.max(-1, Math.min(1, s)) * 32767), i * 2));
  // The 44-byte header of a mono, 16-bit PCM file. Sizes are in bytes: the first counts all that
  // follows its own field, hence 36 plus the data.
  const head = Buffer.alloc(44);
  head.write("RIFF", 0);
  head.writeUInt32LE(36 + data.length, 4);
  head.write("WAVEfmt ", 8);
  head.writeUInt32LE(16, 16);
  head.writeUInt16LE(1, 20);
  head.writeUInt16LE(1, 22);
  head.writeUInt32LE(rate, 24);
  head.writeUInt32LE(rate * 2, 28);
  head.writeUInt16LE(2, 32);
  head.writeUInt16LE(16, 34);
  head.write("data", 36);
  head.writeUInt32LE(data.length, 40);
  return Buffer.concat([head, data]);
}

/**
 * Each key becomes the name of an mp3 file. A sound's length leaves room for its last note: the
 * chord in `win` ends at 0.38 + 0.75 = 1.13 s of 1.2.
 */
const effects: Record<string, () => Float32Array> = {
  coin: () => render([
    { at: 0, freq: midi(83), dur: 0.08, wave: "square", gain: 0.6 },
    { at: 0.07, freq: midi(88), dur: 0.28, wave: "square", gain: 0.6 },
  ], 0.36),
  correct: () => render([
    { at: 0, freq: midi(84), dur: 0.12, wave: "triangle" },
    { at: 0.09, freq: midi(88), dur: 0.12, wave: "triangle" },
    { at: 0.18, freq: midi(91), dur: 0.3, wave: "triangle" },
    { at: 0.18, freq: midi(103), dur: 0.25, gain: 0.15 },
  ], 0.5),
  levelup: () => render([
    ...[72, 76, 79, 84, 88].map((n, i) => ({ at: i * 0.09, freq: midi(n), dur: 0.22, wave: "square" as const, gain: 0.45 })),
    { at: 0.45, freq: midi(84), dur: 0.6, wave: "triangle", vibrato: 6 },
    { at: 0.45, freq: midi(91), dur: 0.6, wave: "triangle", gain: 0.6, vibrato: 6 },
  ], 1.1),
  lose: () => render([
    { at: 0, freq: midi(67), dur: 0.28, wave: "triangle" },
    { at: 0.25, freq: midi(64), dur: 0.28, wave: "triangle" },
    { at: 0.5, freq: midi(60), dur: 0.6, wave: "triangle", slide: 0.94, vibrato: 5 },
  ], 1.15),
  tap: () => render([{ at: 0, freq: 1250, dur: 0.05, wave: "triangle" }], 0.06, 0.3),
  tick: () => render([
    { at: 0, freq: 1900, dur: 0.035 },
    { at: 0, freq: 950, dur: 0.04, gain: 0.5 },
  ], 0.05, 0.4),
  win: () => render([
    { at: 0, freq: midi(72), dur: 0.14, wave: "square", gain: 0.5 },
    { at: 0.12, freq: midi(76), dur: 0.14, wave: "square", gain: 0.5 },
    { at: 0.24, freq: midi(79), dur: 0.14, wave: "square", gain: 0.5 },
    ...[72, 76, 79, 84].map((n) => ({ at: 0.38, freq: midi(n), dur: 0.75, wave: "triangle" as const, gain: 0.5, vibrato: 5 })),
  ], 1.2),
  wrong: () => render([
    { at: 0, freq: 196, dur: 0.16, wave: "saw", gain: 0.7 },
    { at: 0.15, freq: 147, dur: 0.3, wave: "saw", gain: 0.7, slide: 0.9 },
  ], 0.48),
};

/** Eight bars at 112 bpm: bass, an arpeggio and a soft hat, made to loop. */
function music(): Float32Array {
  const beat = 60 / 112;
  const chords = [[57, 60, 64], [53, 57, 60], [48, 52, 55], [55, 59, 62]];
  const notes: Note[] = [];
  for (let bar = 0; bar < 8; bar++) {
    const chord = chords[bar % 4]!;
    const t0 = bar * 4 * beat;
    for (let b = 0; b < 4; b++) {
      notes.push({ at: t0 + b * beat, freq: midi(chord[0]! - 12), dur: beat * 0.9, wave: "triangle", gain: 0.55 });
    }
    for (let s = 0; s < 8; s++) {
      // Eight half-beat steps go up and back down the chord, an octave higher: 57, 60, 64 plays as
      // 69, 72, 76, 72, twice per bar.
      const tone = chord[[0, 1, 2, 1][s % 4]!]! + 12;
      notes.push({ at: t0 + (s * beat) / 2, freq: midi(tone), dur: beat * 0.45, wave: "square", gain: 0.12 });
    }
    for (let b = 0; b < 4; b++) notes.push({ at: t0 + b * beat + beat / 2, freq: 7000, dur: 0.03, gain: 0.05 });
  }
  // Exactly 32 beats, about 17.1 s, so the loop restarts on the beat. The last notes end just
  // before that, and none is cut at the seam.
  return render(notes, 32 * beat);
}

const work = mkdtempSync(join(tmpdir(), "qv-sounds-"));
try {
  // Name, samples and mp3 bit rate in kbit/s.
  const all: Array<[string, Float32Array, number]> = [
    ...Object.entries(effects).map(([name, make]): [string, Float32Array, number] => [name, make(), 64]),
    ["music", music(), 48],
  ];
  for (const [name, samples, kbps] of all) {
    const source = join(work, `${name}.wav`);
    writeFileSync(source, wav(normalise(samples, name === "music" ? 0.7 : 0.85)));
    // Throws when `lame` is missing or fails, which ends the run; the files encoded before it stay
    // in place, and the temporary folder is still removed.
    execFileSync("lame", ["--quiet", "-m", "m", "-b", String(kbps), source, join(outDir, `${name}.mp3`)]);
    console.log(`sounds/${name}.mp3`);
  }
} finally {
  rmSync(work, { recursive: true, force: true });
}
