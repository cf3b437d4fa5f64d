// The vocabulary's operations: learning from corrections, and suggestions added or dismissed.
import type { CorrectionReply } from "../../common/bridge-records";
import type { SettingsView } from "../../common/records";
import { MAX_ENTRY_TEXT } from "../store/history";
import { MAX_KEYTERM_LENGTH } from "../speech/xai-provider";
import type { History } from "../store/history";
import type { MetricsLog } from "../store/metrics";
import { MAX_DISMISSED, MAX_KEYTERMS, type SettingsRecord } from "../store/settings";
import { addToVocabulary } from "./add-to-vocabulary";
import { termsFromCorrection, termsFromEdit } from "./corrections";
import { dismissedKey, type Suggestion, suggestTerms } from "./suggestions";

export const CORRECTION_TOO_LONG = "La corrección es demasiado larga para guardarla.";

export interface AddSuggestionReply {
  settings: SettingsView;
  suggestions: Suggestion[];
}

/** A correction of pasted text seen in another application. */
export interface FieldEdit {
  dictated: string;
  edited: string;
  historyTs?: string;
  app: string;
}

export interface VocabularyDeps {
  /** The one in-memory settings record. */
  settings: SettingsRecord;
  saveSettings(): void;
  settingsView(): SettingsView;
  /** The settings patch of the windows, with its checks and effects. */
  updateSettings(patch: { keyterms: string[] }): SettingsView;
  history: Pick<History, "readHistory" | "updateHistoryText">;
  metrics: Pick<MetricsLog, "logMetrics">;
  historyChanged(): void;
  /** "settings:changed" to the main window. */
  settingsChanged(view: SettingsView): void;
  /** The pill's "Fenra aprendió: …" notice. */
  showLearned(terms: string[]): void;
}

export class Vocabulary {
  constructor(private readonly deps: VocabularyDeps) {}

  /** A correction in the history screen ("history:correct"). */
  correctDictation(ts: string, text: string): CorrectionReply {
    const { settings, history } = this.deps;
    const unchanged = (problem?: string): CorrectionReply => ({
      learned: [],
      vocabularyFull: false,
      settings: this.deps.settingsView(),
      ...(problem !== undefined && { problem }),
    });
    const corrected = text.trim();
    if (corrected.length > MAX_ENTRY_TEXT) return unchanged(CORRECTION_TOO_LONG);
    const entry = corrected === "" ? undefined : history.readHistory().find((e) => e.ts === ts);
    if (!entry) return unchanged();

    const merge = addToVocabulary(
      settings.keyterms,
      termsFromCorrection(entry.text, corrected),
      MAX_KEYTERMS,
    );
    // The user's text first: when it cannot be written (a full disk), the failure reaches the page
    // and nothing is learned either.
    history.updateHistoryText(ts, corrected, { learned: merge.added });
    if (merge.added.length > 0) {
      settings.keyterms = merge.vocabulary;
      this.deps.saveSettings();
    }
    this.deps.historyChanged();
    return { learned: merge.added, vocabularyFull: merge.full, settings: this.deps.settingsView() };
  }

  /** An edit the field watcher saw in another application. */
  learnFromEdit(edit: FieldEdit): void {
    const { settings } = this.deps;
    const dismissed = new Set(settings.dismissedSuggestions);
    const terms = termsFromEdit(edit.dictated, edit.edited).filter((t) => !dismissed.has(t.toLowerCase()));
    const merge = addToVocabulary(settings.keyterms, terms, MAX_KEYTERMS);
    this.deps.metrics.logMetrics({ kind: "learn", app: edit.app, learned: merge.added.length });
    if (merge.added.length === 0) return;

    settings.keyterms = merge.vocabulary;
    this.deps.saveSettings();
    if (edit.historyTs !== undefined) {
      this.deps.history.updateHistoryText(edit.historyTs, edit.edited, {
        learned: merge.added,
        correctedIn: edit.app,
      });
    }
    this.deps.historyChanged();
    this.deps.settingsChanged(this.deps.settingsView());
    this.deps.showLearned(merge.added);
  }

  /** "vocabulary:suggestions". */
  suggestions(): Suggestion[] {
    const texts = this.deps.history.readHistory().map((e) => e.text.slice(0, MAX_ENTRY_TEXT));
    return suggestTerms(texts, this.deps.settings.keyterms, this.deps.settings.dismissedSuggestions);
  }

  /** "vocabulary:add"; called without a term for an argument of the wrong type. */
  addSuggestion(term?: string): AddSuggestionReply {
    // Cut where every request cuts a key term, so a huge argument stores nothing huge.
    const trimmed = term?.slice(0, MAX_KEYTERM_LENGTH).trim() ?? "";
    if (trimmed !== "") {
      const { settings } = this.deps;
      settings.keyterms = addToVocabulary(settings.keyterms, [trimmed], MAX_KEYTERMS).vocabulary;
      // Saved even when nothing was added (a full vocabulary), as the window expects a fresh state.
      this.deps.saveSettings();
    }
    return { settings: this.deps.settingsView(), suggestions: this.suggestions() };
  }

  /** "vocabulary:dismiss"; called without a term for an argument of the wrong type. */
  dismissSuggestion(term?: string): Suggestion[] {
    if (term !== undefined) this.dismiss(term);
    return this.suggestions();
  }

  /** "vocabulary:forget"; called without a term for an argument of the wrong type. */
  forgetTerm(term?: string): SettingsView {
    if (term === undefined) return this.deps.settingsView();
    this.dismiss(term);
    return this.deps.updateSettings({ keyterms: this.deps.settings.keyterms.filter((t) => t !== term) });
  }

  private dismiss(term: string): void {
    const key = dismissedKey(term);
    const { settings } = this.deps;
    if (key === "" || settings.dismissedSuggestions.includes(key)) return;
    settings.dismissedSuggestions = [...settings.dismissedSuggestions, key].slice(-MAX_DISMISSED);
    this.deps.saveSettings();
  }
}
