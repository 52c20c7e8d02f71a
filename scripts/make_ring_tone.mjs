// Writes the ring tone of incoming calls (public/sounds/Ringtones/ring_iphone.wav): a generated marimba-like
// ring, 8 kHz 16-bit mono, one ring cycle long (the players loop it). Run once: node scripts/make_ring_tone.mjs
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const RATE = 8000;
const SECONDS = 3;
const out = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'public/sounds/Ringtones/ring_iphone.wav');
const n = RATE * SECONDS;
const pcm = Buffer.alloc(n * 2);
const notes = [1318.5, 1046.5];
for (let i = 0; i < n; i++) {
  const t = i / RATE;
  let v = 0;
  // Sound fills the first half of the cycle; the rest stays silent, which makes the pause when
  // looped.
  if (t < 1.5) {
    // Twelve strokes of 1000 samples each, alternating between the two notes.
    const k = Math.floor(t / 0.125);
    const local = t - k * 0.125;
    const f = notes[k % 2];
    // The decay restarts with each stroke through `local`; the overtone, an octave up, fades
    // faster.
    v = Math.sin(2 * Math.PI * f * t) * Math.exp(-local * 18) * 0.6 + Math.sin(4 * Math.PI * f * t) * Math.exp(-local * 30) * 0.15;
  }
  // The two amplitudes sum to at most 0.75, so the clamp only matters if they are raised.
  pcm.writeInt16LE(Math.round(Math.max(-1, Math.min(1, v)) * 32767), i * 2);
}
const header = Buffer.alloc(44);
header.write('RIFF', 0);
// The RIFF size leaves out its own first 8 bytes: 36 + 48000 here.
header.writeUInt32LE(36 + pcm.length, 4);
header.write('WAVE', 8);
header.write('fmt ', 12);
header.writeUInt32LE(16, 16);
header.writeUInt16LE(1, 20);
header.writeUInt16LE(1, 22);
header.writeUInt32LE(RATE, 24);
header.writeUInt32LE(RATE * 2, 28);
header.writeUInt16LE(2, 32);
header.writeUInt16LE(16, 34);
header.write('data', 36);
header.writeUInt32LE(pcm.length, 40);
mkdirSync(path.dirname(out), { recursive: true });
writeFileSync(out, Buffer.concat([header, pcm]));
console.log(`wrote ${out}`);
