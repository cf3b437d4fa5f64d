// Canonical 44-byte-header PCM WAV: 16-bit, one channel.
import { endianness } from "node:os";

export const WAV_HEADER_BYTES = 44;
export const LITTLE_ENDIAN = endianness() === "LE";

/** The samples as a WAV file. */
export function encodeWav(samples: Int16Array, sampleRate: number): Buffer {
  // A buffer of its own starts on an aligned offset, so its body can be written as 16-bit samples.
  const out = Buffer.allocUnsafeSlow(WAV_HEADER_BYTES + samples.length * 2);
  writeWavHeader(out, samples.length, sampleRate);
  const body = out.subarray(WAV_HEADER_BYTES);
  new Int16Array(body.buffer, body.byteOffset, samples.length).set(samples);
  if (!LITTLE_ENDIAN) body.swap16();
  return out;
}

/** The header of a WAV of `samples` samples, in the first 44 bytes of `out`. */
export function writeWavHeader(out: Buffer, samples: number, sampleRate: number): void {
  const dataSize = samples * 2;
  out.write("RIFF", 0, "ascii");
  out.writeUInt32LE(36 + dataSize, 4);
  out.write("WAVE", 8, "ascii");
  out.write("fmt ", 12, "ascii");
  out.writeUInt32LE(16, 16);
  out.writeUInt16LE(1, 20);
  out.writeUInt16LE(1, 22);
  out.writeUInt32LE(sampleRate, 24);
  out.writeUInt32LE(sampleRate * 2, 28);
  out.writeUInt16LE(2, 32);
  out.writeUInt16LE(16, 34);
  out.write("data", 36, "ascii");
  out.writeUInt32LE(dataSize, 40);
}
