// The words of a text that no accepted deletion has taken yet, kept so that judging one more
// deletion looks only at the words around it: counts of texts rule out most spans at once, and the
// essence is collapsed again only around the gap.
import type { Word } from "./chunks";
import { EssenceInput } from "./essence-input";
import { essence, fillerAt } from "./fillers";

/** A word beside a gap whose filler status the gap changes. */
interface Flip {
  index: number;
  dropped: boolean;
}

/** What closing the gap left by a span does to the words on either side of it. */
interface Gap {
  before: number;
  after: number;
  afterNext: number;
  fillerBefore: number;
  fillerAfter: number;
  flips: Flip[];
}

// Closing a gap restores at most three words to the essence's input (one before it, two after),
// so a span whose words leave more than this many target words unmatched can never fit.
const MOST_WORDS_A_GAP_RESTORES = 3;

export class RemainingWords {
  private readonly prev: Int32Array;
  private readonly next: Int32Array;
  /** Filler length at each remaining word, among the remaining words. */
  private readonly filler: Int32Array;
  /** How often each text occurs among the remaining words that are not fillers. */
  private readonly kept = new Map<string, number>();
  private readonly wanted = new Map<string, number>();
  private head = 0;
  private size: number;
  private input: EssenceInput | undefined;
  /** The span whose removal the essence's input last judged harmless, ready to be kept. */
  private judged: { first: number; last: number } | undefined;
  /** Which words are in the essence's input, so that a word's place in it is a prefix count. */
  private readonly inInput: PrefixCounts;

  constructor(
    private readonly words: readonly Word[],
    private readonly target: readonly string[],
  ) {
    const n = words.length;
    this.size = n;
    this.prev = Int32Array.from({ length: n }, (_, i) => i - 1);
    this.next = Int32Array.from({ length: n }, (_, i) => (i + 1 < n ? i + 1 : -1));
    this.filler = Int32Array.from({ length: n }, (_, i) => fillerAt(words, i));
    this.inInput = new PrefixCounts(n);
    for (let i = 0; i < n; i++) {
      if (this.dropped(i)) continue;
      this.count(this.kept, words[i]!.text, 1);
      this.inInput.add(i, 1);
    }
    for (const text of target) this.count(this.wanted, text, 1);
  }

  /**
   * The end (exclusive) of the longest stretch `run[start..end)` whose removal fits, or `start`
   * when none does. The run holds consecutive word indices, all still remaining.
   */
  longestFit(run: readonly number[], start: number): number {
    // Lower bound of the target words the stretch leaves unmatched, before its gap is closed.
    let shortfall = 0;
    let end = start;
    for (; end < run.length; end++) {
      shortfall += this.take(run[end]!, -1);
      if (shortfall > MOST_WORDS_A_GAP_RESTORES) {
        shortfall += this.take(run[end]!, 1);
        break;
      }
    }
    let found = start;
    for (; end > start; end--) {
      if (found === start && this.fits(run[start]!, run[end - 1]!, end - start, shortfall)) found = end;
      shortfall += this.take(run[end - 1]!, 1);
    }
    return found;
  }

  /** Takes the words `first..last` away for good. */
  remove(first: number, last: number): void {
    const gap = this.gap(first, last);
    for (let i = first; i <= last; i++) {
      if (!this.dropped(i)) this.inInput.add(i, -1);
      this.take(i, -1);
    }
    for (const flip of gap.flips) {
      this.count(this.kept, this.words[flip.index]!.text, flip.dropped ? -1 : 1);
      this.inInput.add(flip.index, flip.dropped ? -1 : 1);
    }
    if (gap.before >= 0) {
      this.next[gap.before] = gap.after;
      this.filler[gap.before] = gap.fillerBefore;
    } else {
      this.head = gap.after;
    }
    if (gap.after >= 0) {
      this.prev[gap.after] = gap.before;
      this.filler[gap.after] = gap.fillerAfter;
    }
    this.size -= last - first + 1;
    // A removal follows the check that let it through, whose collapse around the gap can be kept.
    const judged = this.judged?.first === first && this.judged.last === last;
    if (!(judged && this.input?.commitLastKept())) this.input = undefined;
    this.judged = undefined;
  }

  private fits(first: number, last: number, length: number, shortfall: number): boolean {
    if (length >= this.size) return false;
    // Only a filler beside the gap that stops being one can make up for a missing word.
    const [before, after] = [this.prev[first]!, this.next[last]!];
    const beside = [before, after, after >= 0 ? this.next[after]! : -1];
    if (shortfall > 0 && !beside.some((i) => i >= 0 && this.dropped(i))) return false;
    const gap = this.gap(first, last);
    if (this.shortfallAcross(gap, shortfall) > 0) return false;
    if (!this.keepsEssence(first, last, gap)) return false;
    if (essence(this.words.slice(first, last + 1)).length === 0) return true;
    // Removing a repeated stretch must not bring two equal words together.
    return before < 0 || after < 0 || this.words[before]!.text !== this.words[after]!.text;
  }

  // Filler phrases have at most two words and none's second word can begin a filler, so a word is
  // left out of the essence exactly when a filler starts at it or a two-word one just before it.
  private dropped(i: number, fillerHere = this.filler[i]!, fillerBefore?: number): boolean {
    const before = fillerBefore ?? (this.prev[i]! >= 0 ? this.filler[this.prev[i]!]! : 0);
    return fillerHere > 0 || before > 1;
  }

  private gap(first: number, last: number): Gap {
    const before = this.prev[first]!;
    const after = this.next[last]!;
    const afterNext = after >= 0 ? this.next[after]! : -1;
    const fillerBefore = before >= 0 ? this.fillerAmong(this.prev[before]!, before, after) : 0;
    const fillerAfter = after >= 0 ? this.fillerAmong(before, after, afterNext) : 0;
    const flips: Flip[] = [];
    const check = (index: number, dropped: boolean): void => {
      if (index >= 0 && dropped !== this.dropped(index)) flips.push({ index, dropped });
    };
    if (before >= 0) check(before, this.dropped(before, fillerBefore));
    if (after >= 0) check(after, this.dropped(after, fillerAfter, before >= 0 ? fillerBefore : 0));
    if (afterNext >= 0) check(afterNext, this.dropped(afterNext, this.filler[afterNext], fillerAfter));
    return { before, after, afterNext, fillerBefore, fillerAfter, flips };
  }

  private fillerAmong(before: number, at: number, after: number): number {
    const around: Word[] = [];
    if (before >= 0) around.push(this.words[before]!);
    around.push(this.words[at]!);
    if (after >= 0) around.push(this.words[after]!);
    return fillerAt(around, before >= 0 ? 1 : 0);
  }

  private shortfallAcross(gap: Gap, shortfall: number): number {
    const moved = new Map<string, number>();
    for (const flip of gap.flips) {
      const text = this.words[flip.index]!.text;
      const have = (this.kept.get(text) ?? 0) + (moved.get(text) ?? 0);
      const change = flip.dropped ? -1 : 1;
      shortfall += this.missing(text, have + change) - this.missing(text, have);
      moved.set(text, (moved.get(text) ?? 0) + change);
    }
    return shortfall;
  }

  /** Whether the essence stays the target without the span. */
  private keepsEssence(first: number, last: number, gap: Gap): boolean {
    const flipped = new Map(gap.flips.map((f) => [f.index, f.dropped]));
    // The essence's input changes from the word before the gap to the second word after it.
    const from = gap.before >= 0 ? gap.before : first;
    const to = [gap.afterNext, gap.after, last].find((i) => i >= 0)!;
    const replacement: string[] = [];
    for (const i of [gap.before, gap.after, gap.afterNext]) {
      if (i >= 0 && !(flipped.get(i) ?? this.dropped(i))) replacement.push(this.words[i]!.text);
    }
    const changeTo = this.inInput.before(to) + (this.dropped(to) ? 0 : 1);
    const keeps = this.essenceInput().keepsCollapse(
      this.inInput.before(from),
      changeTo,
      replacement,
      this.target,
    );
    this.judged = keeps ? { first, last } : undefined;
    return keeps;
  }

  private essenceInput(): EssenceInput {
    if (this.input) return this.input;
    const texts: string[] = [];
    for (let i = this.head; i >= 0; i = this.next[i]!) if (!this.dropped(i)) texts.push(this.words[i]!.text);
    return (this.input = new EssenceInput(texts));
  }

  /** Counts word `i` in (+1) or out (-1) of the kept texts; returns the change in the shortfall. */
  private take(i: number, change: 1 | -1): number {
    if (this.dropped(i)) return 0;
    const text = this.words[i]!.text;
    const have = this.kept.get(text) ?? 0;
    this.count(this.kept, text, change);
    return this.missing(text, have + change) - this.missing(text, have);
  }

  private missing(text: string, have: number): number {
    return Math.max(0, (this.wanted.get(text) ?? 0) - have);
  }

  private count(counts: Map<string, number>, text: string, change: number): void {
    counts.set(text, (counts.get(text) ?? 0) + change);
  }
}

/** Counts per index with sums of every prefix, both in logarithmic time (a Fenwick tree). */
class PrefixCounts {
  private readonly tree: Int32Array;

  constructor(length: number) {
    this.tree = new Int32Array(length + 1);
  }

  add(index: number, change: number): void {
    for (let i = index + 1; i < this.tree.length; i += i & -i) this.tree[i]! += change;
  }

  /** The sum of the counts at indices below `index`. */
  before(index: number): number {
    let sum = 0;
    for (let i = index; i > 0; i -= i & -i) sum += this.tree[i]!;
    return sum;
  }
}
