// The texts the essence is collapsed from, with a record of where the collapse acted, so that a
// change in one place can be judged by collapsing only a stretch around it.
//
// Collapsing a text cut in two gives the two halves collapsed on their own whenever no step of it
// spans the cut. A cut qualifies when no step of the recorded collapse spans it and none removes a
// word within reach on the outer side; the stretch between two such cuts is then collapsed with the
// change, watching that no repetition ever forms across either cut.
import { collapseRepetitions, EMPHATIC, MAX_REPEAT_WORDS, sameWords } from "./fillers";

// A repetition across a cut reaches at most this many words into either side.
const REACH = 2 * MAX_REPEAT_WORDS - 1;

interface Collapse {
  /** Per position: the collapse removes this text. */
  removed: Uint8Array;
  /** Per cut (before each position, and at the end): some step spans it. */
  spanned: Uint8Array;
}

interface Replacement extends Collapse {
  start: number;
  end: number;
  texts: string[];
}

export class EssenceInput {
  private record: Collapse;
  private lastKept: Replacement | undefined;

  constructor(private texts: string[]) {
    this.record = recordCollapse(texts, () => false)!;
  }

  /** Whether collapsing the texts with `[from, to)` replaced still gives `target`. */
  keepsCollapse(
    from: number,
    to: number,
    replacement: readonly string[],
    target: readonly string[],
  ): boolean {
    this.lastKept = undefined;
    let start = this.cutBefore(from);
    let end = this.cutAfter(to);
    for (;;) {
      const texts = [...this.texts.slice(start, from), ...replacement, ...this.texts.slice(to, end)];
      const before = this.texts.slice(Math.max(0, start - REACH), start);
      const after = this.texts.slice(end, end + REACH);
      let acrossStart = false;
      let acrossEnd = false;
      const record = recordCollapse(texts, (current) => {
        acrossStart ||= start > 0 && repetitionAcross(before, [...current.slice(0, REACH), ...after]);
        acrossEnd ||=
          end < this.texts.length && repetitionAcross([...before, ...current.slice(-REACH)], after);
        return acrossStart || acrossEnd;
      });
      if (record) {
        const collapsed = texts.filter((_, k) => !record.removed[k]);
        // No step of the recorded collapse spans either cut, so what it left between them is the
        // stretch's own collapse.
        const kept =
          start === 0 && end === this.texts.length
            ? sameWords(collapsed, target)
            : sameWords(collapsed, this.keptBetween(start, end));
        if (kept) this.lastKept = { start, end, texts, ...record };
        return kept;
      }
      if (acrossStart) start = this.cutBefore(start - 1);
      if (acrossEnd) end = this.cutAfter(end + 1);
    }
  }

  /** Makes the replacement last judged by `keepsCollapse` part of the texts, if it kept the collapse. */
  commitLastKept(): boolean {
    const kept = this.lastKept;
    if (!kept) return false;
    const { start, end } = kept;
    const { removed, spanned } = this.record;
    this.texts.splice(start, end - start, ...kept.texts);
    // The cuts at both ends were spanned by no step, before and after.
    this.record = {
      removed: joined([removed.subarray(0, start), kept.removed, removed.subarray(end)]),
      spanned: joined([
        spanned.subarray(0, start),
        kept.spanned.subarray(0, kept.texts.length),
        spanned.subarray(end),
      ]),
    };
    this.lastKept = undefined;
    return true;
  }

  private keptBetween(start: number, end: number): string[] {
    const kept: string[] = [];
    for (let k = start; k < end; k++) if (!this.record.removed[k]) kept.push(this.texts[k]!);
    return kept;
  }

  // The nearest cut at or before `at` whose left side keeps its last words through the collapse.
  private cutBefore(at: number): number {
    for (let c = Math.max(0, at); c > 0; c--) {
      if (!this.record.spanned[c] && !this.record.removed.subarray(Math.max(0, c - REACH), c).includes(1))
        return c;
    }
    return 0;
  }

  // The nearest cut at or after `at` whose right side keeps its first words through the collapse.
  private cutAfter(at: number): number {
    for (let c = Math.min(this.texts.length, at); c < this.texts.length; c++) {
      if (!this.record.spanned[c] && !this.record.removed.subarray(c, c + REACH).includes(1)) return c;
    }
    return this.texts.length;
  }
}

/**
 * Collapses `texts` (left as they are), recording what each step did; undefined as soon as `stop`,
 * shown the texts left at the start and after each step, answers true.
 */
function recordCollapse(
  texts: readonly string[],
  stop: (current: string[]) => boolean,
): Collapse | undefined {
  const removed = new Uint8Array(texts.length);
  const spanned = new Uint8Array(texts.length + 1);
  const positions = texts.map((_, k) => k);
  const current = (): string[] => positions.map((k) => texts[k]!);
  if (stop(current())) return undefined;
  let stopped = false;
  collapseRepetitions(
    positions,
    (k) => texts[k]!,
    (repetition) => {
      spanned.fill(1, repetition[0]! + 1, repetition[repetition.length - 1]! + 1);
      for (const k of repetition.slice(0, repetition.length / 2)) removed[k] = 1;
      stopped ||= stop(current());
    },
  );
  return stopped ? undefined : { removed, spanned };
}

function joined(parts: readonly Uint8Array[]): Uint8Array {
  const whole = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
  let at = 0;
  for (const part of parts) {
    whole.set(part, at);
    at += part.length;
  }
  return whole;
}

/** Whether some repetition takes words from both `left` and `right`, read as one text. */
function repetitionAcross(left: readonly string[], right: readonly string[]): boolean {
  const texts = [...left, ...right];
  for (let n = 1; n <= MAX_REPEAT_WORDS; n++) {
    for (let i = Math.max(0, left.length - 2 * n + 1); i < left.length && i + 2 * n <= texts.length; i++) {
      if (n === 1 && EMPHATIC.has(texts[i]!)) continue;
      let equal = true;
      for (let k = 0; k < n && equal; k++) equal = texts[i + k] === texts[i + n + k];
      if (equal) return true;
    }
  }
  return false;
}
