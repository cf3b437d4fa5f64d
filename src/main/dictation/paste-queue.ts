import type { TimerHandle, Timers } from "../../common/timers";
import type { ClipboardPort, ClipboardSnapshot } from "../ports/clipboard";
import type { KeyboardPort } from "../ports/keyboard";
import type { SettingsRecord } from "../store/settings";
import { KEY } from "../keys/key-codes";

/** Time between the paste keystroke and putting the user's clipboard back. */
export const RESTORE_DELAY_MS = 800;
/** Longest wait for the modifier keys to be let go before pasting anyway. */
export const MODIFIER_RELEASE_TIMEOUT_MS = 1000;
export const MODIFIER_POLL_MS = 20;
export const HOTKEY_POLL_MS = 50;
/** As long as the longest dictation: a hotkey held longer than that was missed by the hook. */
export const HOTKEY_WAIT_LIMIT_MS = 1_200_000;

export function pasteModifier(isMac: boolean): number {
  return isMac ? KEY.Meta : KEY.Ctrl;
}

/** What the paste needs of the hotkey. */
export interface PasteHotkey {
  isHolding(): boolean;
  modifiersHeld(): boolean;
}

/** The watcher of the field that receives the paste, told around it. */
export interface PasteWatcher {
  pause(): void;
  pasted(text: string, historyTs: string | undefined): void;
}

export interface PasteDeps {
  clipboard: ClipboardPort;
  keyboard: Pick<KeyboardPort, "tap">;
  timers: Timers;
  hotkey: PasteHotkey;
  /** Read when each paste runs, not when it is asked for. */
  settings: Pick<SettingsRecord, "appendSpace" | "learnFromOtherApps">;
  isMac: boolean;
  canLearnFromOtherApps: boolean;
  watcher?: PasteWatcher;
}

const EMPTY: ClipboardSnapshot = { items: [] };

interface ScheduledRestore {
  pasted: string;
  snapshot: ClipboardSnapshot;
  timer: TimerHandle;
  done(): void;
}

/** Pastes text at the cursor through the clipboard, one paste at a time, in the order asked. */
export class PasteQueue {
  private chain: Promise<unknown> = Promise.resolve();
  private readonly restores = new Set<Promise<void>>();
  private scheduled: ScheduledRestore | undefined;
  private restoring: Promise<void> = Promise.resolve();
  watcher: PasteWatcher | undefined;

  constructor(private readonly deps: PasteDeps) {
    this.watcher = deps.watcher;
  }

  /** Resolves with the milliseconds spent waiting for modifiers; a failure does not stop the queue. */
  paste(text: string, historyTs?: string): Promise<number> {
    const run = this.chain.then(() => this.runPaste(text, historyTs));
    this.chain = run.catch(() => {});
    return run;
  }

  async pasteAtCursor(
    text: string,
    modifiersHeld: () => boolean,
    hotkeyHeld: () => boolean = () => false,
  ): Promise<number> {
    const { clipboard, keyboard } = this.deps;
    const { snapshot, tookOver } = await this.usersClipboard();
    try {
      await clipboard.writeText(text);
    } catch (error) {
      // The earlier paste's text is still there: its restore is due as before.
      if (tookOver !== undefined) this.scheduleRestore(tookOver, snapshot);
      throw error;
    }
    // A newer dictation's hotkey pressed since the queue looked (the clipboard takes a while) holds
    // the keystroke back too: its V would reach the hook as a key outside the hotkey and cancel it.
    let waited = 0;
    do {
      await this.waitWhile(hotkeyHeld);
      waited += await this.waitForModifiers(modifiersHeld);
    } while (hotkeyHeld());
    try {
      await keyboard.tap(KEY.V, [pasteModifier(this.deps.isMac)]);
    } finally {
      // Pasted or not, the text took the user's clipboard: it is given back all the same.
      this.scheduleRestore(text, snapshot);
    }
    return waited;
  }

  async snapshotClipboard(): Promise<ClipboardSnapshot> {
    try {
      return await this.deps.clipboard.snapshot();
    } catch {
      return EMPTY;
    }
  }

  /**
   * What to put back after this paste. While an earlier paste's text is still on the clipboard, the
   * user's content is what that paste is waiting to restore, so its restore is taken over.
   */
  private async usersClipboard(): Promise<{ snapshot: ClipboardSnapshot; tookOver?: string }> {
    for (;;) {
      await this.restoring;
      const earlier = this.scheduled;
      if (!earlier) return { snapshot: await this.snapshotClipboard() };
      const current = await this.deps.clipboard.readText().catch(() => undefined);
      if (this.scheduled !== earlier) continue; // its restore began meanwhile: let it end, look again
      this.scheduled = undefined;
      this.deps.timers.clearTimeout(earlier.timer);
      earlier.done();
      if (current === earlier.pasted) return { snapshot: earlier.snapshot, tookOver: earlier.pasted };
      return { snapshot: await this.snapshotClipboard() };
    }
  }

  /**
   * At the quit: a restore still waiting out its delay runs now, so that the user's clipboard is
   * back before the program ends instead of the dictated text staying behind.
   */
  async restoreNow(): Promise<void> {
    const entry = this.scheduled;
    if (entry) {
      this.deps.timers.clearTimeout(entry.timer);
      this.runRestore(entry);
    }
    await this.restoring;
  }

  /** Settles once every paste asked so far has run and every restore due so far is done. */
  async settled(): Promise<void> {
    await this.chain;
    await Promise.all([...this.restores]);
  }

  private async runPaste(text: string, historyTs: string | undefined): Promise<number> {
    const { hotkey, settings, timers } = this.deps;
    const since = timers.now();
    // Held for longer than any dictation: a release the hook never saw.
    const holding = () => hotkey.isHolding() && timers.now() - since < HOTKEY_WAIT_LIMIT_MS;
    await this.waitWhile(holding);
    const watched = settings.learnFromOtherApps && this.deps.canLearnFromOtherApps;
    const watcher = watched ? this.watcher : undefined;
    watcher?.pause();
    try {
      const pasted = settings.appendSpace ? `${text} ` : text;
      return await this.pasteAtCursor(pasted, () => hotkey.modifiersHeld(), holding);
    } finally {
      watcher?.pasted(text, historyTs);
    }
  }

  private scheduleRestore(pasted: string, snapshot: ClipboardSnapshot): void {
    let done!: () => void;
    const restore = new Promise<void>((resolve) => (done = resolve));
    this.restores.add(restore);
    const entry: ScheduledRestore = {
      pasted,
      snapshot,
      timer: this.deps.timers.setTimeout(() => this.runRestore(entry), RESTORE_DELAY_MS),
      done: () => {
        this.restores.delete(restore);
        done();
      },
    };
    this.scheduled = entry;
  }

  private runRestore(entry: ScheduledRestore): void {
    if (this.scheduled === entry) this.scheduled = undefined;
    this.restoring = this.restore(entry.pasted, entry.snapshot)
      .catch(() => {})
      .finally(() => entry.done());
  }

  // Something copied since the paste is the user's newer content and stays.
  private async restore(pasted: string, snapshot: ClipboardSnapshot): Promise<void> {
    const { clipboard } = this.deps;
    if ((await clipboard.readText()) !== pasted) return;
    if (snapshot.items.every((item) => item.formats.length === 0)) await clipboard.clear();
    else await clipboard.restore(snapshot);
  }

  private async waitWhile(hotkeyHeld: () => boolean): Promise<void> {
    while (hotkeyHeld()) await this.sleep(HOTKEY_POLL_MS);
  }

  /** Milliseconds spent waiting for the modifiers to be let go; none down means no wait at all. */
  private async waitForModifiers(modifiersHeld: () => boolean): Promise<number> {
    if (!modifiersHeld()) return 0;
    const { timers } = this.deps;
    const waitStart = timers.now();
    while (modifiersHeld() && timers.now() - waitStart < MODIFIER_RELEASE_TIMEOUT_MS) {
      await this.sleep(MODIFIER_POLL_MS);
    }
    return timers.now() - waitStart;
  }

  private sleep(ms: number): Promise<void> {
    return new Promise((resolve) => this.deps.timers.setTimeout(resolve, ms));
  }
}
