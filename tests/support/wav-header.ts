// The fields of a canonical 44-byte PCM WAV header that tell what the audio is.
export interface WavFormat {
  channels: number;
  sampleRate: number;
  bitsPerSample: number;
  dataBytes: number;
}

export function wavFormat(wav: Uint8Array): WavFormat {
  const b = Buffer.from(wav);
  if (b.toString("latin1", 0, 4) !== "RIFF" || b.toString("latin1", 8, 12) !== "WAVE")
    throw new Error("not a WAV file");
  return {
    channels: b.readUInt16LE(22),
    sampleRate: b.readUInt32LE(24),
    bitsPerSample: b.readUInt16LE(34),
    dataBytes: b.readUInt32LE(40),
  };
}
