// Synthesises the "a driver took your order" chime and writes it as src/static/receiving_orders.MP3,
// then decodes the file in Chromium (Web Audio decodeAudioData) to make sure a browser plays it.
//   npx tsx scripts/build-sound.ts
// Two bell-like notes, a rising fifth (A5 then E6): sine partials with exponential decay, a short
// fade-in so the start does not click, peak normalised to -3 dBFS, 44.1 kHz mono, 128 kbps.
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join, relative } from 'node:path'
import { fileURLToPath } from 'node:url'
import { Mp3Encoder } from '@breezystack/lamejs'
import { chromium } from 'playwright-core'
import { requireChromium } from './chromium.ts'

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..')
const OUT = join(ROOT, 'src/static/receiving_orders.MP3')
const CHROMIUM = requireChromium()

const RATE = 44100
const SECONDS = 1.2
const PEAK_DBFS = -3
const KBPS = 128

// Partials of a soft bell: mostly harmonic so it sounds sweet, one slightly stretched overtone
// for the metallic shimmer. The higher a partial, the quicker it dies away.
const PARTIALS = [
  { ratio: 1, gain: 1, decay: 0.42 },
  { ratio: 2, gain: 0.42, decay: 0.32 },
  { ratio: 3.01, gain: 0.16, decay: 0.2 },
  { ratio: 4.17, gain: 0.08, decay: 0.12 },
]
const NOTES = [
  { start: 0, freq: 880, gain: 0.85 },
  { start: 0.16, freq: 1318.51, gain: 1 },
]
const FADE_IN = 0.004
const FADE_OUT = 0.06

function synthesise() {
  const n = Math.round(RATE * SECONDS)
  const out = new Float64Array(n)
  for (const note of NOTES) {
    const first = Math.round(note.start * RATE)
    for (let i = first; i < n; i++) {
      const t = (i - first) / RATE
      const attack = Math.min(1, t / FADE_IN)
      let v = 0
      for (const p of PARTIALS) v += p.gain * Math.exp(-t / p.decay) * Math.sin(2 * Math.PI * note.freq * p.ratio * t)
      out[i] += note.gain * attack * v
    }
  }
  // The tail is already quiet; a short fade takes it to exact silence at the end.
  const fadeFrom = n - Math.round(FADE_OUT * RATE)
  for (let i = fadeFrom; i < n; i++) out[i] *= (n - i) / (n - fadeFrom)

  let peak = 0
  for (const v of out) peak = Math.max(peak, Math.abs(v))
  const scale = (10 ** (PEAK_DBFS / 20) * 32767) / peak
  return Int16Array.from(out, (v) => Math.round(v * scale))
}

function encode(samples: Int16Array): Buffer {
  const encoder = new Mp3Encoder(1, RATE, KBPS)
  const parts: Buffer[] = []
  const block = 1152
  for (let i = 0; i < samples.length; i += block) {
    const chunk = encoder.encodeBuffer(samples.subarray(i, i + block))
    if (chunk.length) parts.push(Buffer.from(chunk))
  }
  const tail = encoder.flush()
  if (tail.length) parts.push(Buffer.from(tail))
  return Buffer.concat(parts)
}

async function decodeInChromium(mp3: Buffer) {
  const browser = await chromium.launch({ executablePath: CHROMIUM })
  try {
    const page = await browser.newPage()
    return await page.evaluate(async (b64) => {
      const bytes = Uint8Array.from(atob(b64), (c) => c.charCodeAt(0))
      const ctx = new OfflineAudioContext(1, 1, 44100)
      const audio = await ctx.decodeAudioData(bytes.buffer)
      let peak = 0
      for (let ch = 0; ch < audio.numberOfChannels; ch++) for (const v of audio.getChannelData(ch)) peak = Math.max(peak, Math.abs(v))
      return { duration: audio.duration, sampleRate: audio.sampleRate, channels: audio.numberOfChannels, peak }
    }, mp3.toString('base64'))
  } finally {
    await browser.close()
  }
}

const samples = synthesise()
const mp3 = encode(samples)
mkdirSync(dirname(OUT), { recursive: true })
writeFileSync(OUT, mp3)
console.log(`wrote ${relative(ROOT, OUT)}: ${(mp3.length / 1024).toFixed(1)} KB, ${(samples.length / RATE).toFixed(3)} s synthesised`)

try {
  const d = await decodeInChromium(mp3)
  const dbfs = 20 * Math.log10(d.peak)
  console.log(`Chromium decodes it: ${d.duration.toFixed(3)} s, ${d.sampleRate} Hz, ${d.channels} channel(s), peak ${dbfs.toFixed(1)} dBFS`)
  if (!(d.duration > SECONDS - 0.05 && d.duration < SECONDS + 0.2)) {
    console.error(`unexpected decoded duration ${d.duration} s`)
    process.exit(1)
  }
} catch (err) {
  console.error(`Chromium could not decode the file: ${err instanceof Error ? err.message : err}`)
  process.exit(1)
}
