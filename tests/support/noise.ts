// Deterministic noise that sounds like a quiet room: the same seed gives the same samples on every
// run, so takes built from it can be compared byte for byte.

/** Draws samples strictly between -amplitude and amplitude, continuing the sequence on each call. */
export function noiseSource(seed: number, amplitude = 600): (length: number) => Int16Array {
  return (length) => {
    const out = new Int16Array(length);
    for (let i = 0; i < length; i++) {
      seed = (seed * 1103515245 + 12345) & 0x7fffffff;
      out[i] = ((seed >> 8) % (2 * amplitude)) - amplitude;
    }
    return out;
  };
}
