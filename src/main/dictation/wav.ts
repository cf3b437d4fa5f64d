// Canonical 44-byte-header PCM WAV: 16-bit, one channel.
import { endianness } from "node:os";
import { applyGain, applyGainInto } from "./gain";

export const WAV_HEADER_BYTES = 44;
const LITTLE_ENDIAN = endianness() === "LE";

/** The samples, amplified by `gain` on the way, as a WAV file: one pass, no intermediate copy. */
export function encodeWav(samples: Int16Array, sampleRate: number, gain = 1): Buffer {
  const dataSize = samples.length * 2;
  // A buffer of its own starts on an aligned offset, so its body can be written as 16-bit samples.
  const out = Buffer.allocUnsafeSlow(WAV_HEADER_BYTES + dataSize);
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
  if (LITTLE_ENDIAN) {
    applyGainInto(
      samples,
      gain,
      new Int16Array(out.buffer, out.byteOffset + WAV_HEADER_BYTES, samples.length),
    );
  } else {
    const amplified = applyGain(samples, gain);
    for (let i = 0; i < samples.length; i++) out.writeInt16LE(amplified[i]!, WAV_HEADER_BYTES + i * 2);
  }
  return out;
}
