// The vocabulary's operations: learning from corrections, and suggestions added or dismissed.
import type { CorrectionReply, Suggestion, SuggestionsAndSettings } from "../../common/bridge-records";
import type { SettingsView } from "../../common/records";
import { MAX_ENTRY_TEXT, type History } from "../store/history";
import type { MetricsLog } from "../store/metrics";
import { MAX_DISMISSED, MAX_KEYTERMS } from "../store/settings";
import type { SettingsStore } from "../store/settings-store";
import { addToVocabulary } from "./add-to-vocabulary";
import { termsFromCorrection, termsFromEdit } from "./corrections";
import { MAX_KEYTERM_LENGTH } from "../speech/xai-provider";
import { dismissedKey, isListed, suggestTerms } from "./suggestions";

export const CORRECTION_TOO_LONG = "La corrección es demasiado larga para guardarla.";

/** A correction of pasted text seen in another application. */
export interface FieldEdit {
  dictated: string;
  edited: string;
  historyTs?: string;
  app: string;
}

export interface VocabularyDeps {
  /** Where the vocabulary and the dismissed suggestions are read and saved. */
  store: Pick<SettingsStore, "settings" | "change" | "view">;
  /** The settings patch of the windows, with its checks and effects. */
  updateSettings(patch: { keyterms: string[] }): SettingsView;
  history: Pick<History, "readHistory" | "updateHistoryText">;
  metrics: Pick<MetricsLog, "logMetrics">;
  historyChanged(): void;
  /** The pill's "Fenra aprendió: …" notice. */
  showLearned(terms: string[]): void;
}

export class Vocabulary {
  constructor(private readonly deps: VocabularyDeps) {}

  /** A correction in the history screen ("history:correct"). */
  correctDictation(ts: string, text: string): CorrectionReply {
    const { store, history } = this.deps;
    const unchanged = (problem?: string): CorrectionReply => ({
      learned: [],
      vocabularyFull: false,
      settings: store.view(),
      ...(problem !== undefined && { problem }),
    });
    const corrected = text.trim();
    if (corrected.length > MAX_ENTRY_TEXT) return unchanged(CORRECTION_TOO_LONG);
    const entry = corrected === "" ? undefined : history.readHistory().find((e) => e.ts === ts);
    if (!entry) return unchanged();

    const merge = addToVocabulary(
      store.settings.keyterms,
      termsFromCorrection(entry.text, corrected),
      MAX_KEYTERMS,
    );
    // The user's text first: when it cannot be written (a full disk), the failure reaches the page
    // and nothing is learned either.
    history.updateHistoryText(ts, corrected, { learned: merge.added });
    if (merge.added.length > 0) store.change({ keyterms: merge.vocabulary });
    this.deps.historyChanged();
    return { learned: merge.added, vocabularyFull: merge.full, settings: store.view() };
  }

  /** An edit the field watcher saw in another application. */
  learnFromEdit(edit: FieldEdit): void {
    const { store } = this.deps;
    const dismissed = new Set(store.settings.dismissedSuggestions);
    const terms = termsFromEdit(edit.dictated, edit.edited).filter((t) => !isListed(dismissed, t));
    const merge = addToVocabulary(store.settings.keyterms, terms, MAX_KEYTERMS);
    this.deps.metrics.logMetrics({ kind: "learn", app: edit.app, learned: merge.added.length });
    if (merge.added.length === 0) return;

    // The store tells the main window of the new vocabulary.
    store.change({ keyterms: merge.vocabulary });
    if (edit.historyTs !== undefined) {
      this.deps.history.updateHistoryText(edit.historyTs, edit.edited, {
        learned: merge.added,
        correctedIn: edit.app,
      });
    }
    this.deps.historyChanged();
    this.deps.showLearned(merge.added);
  }

  /** "vocabulary:suggestions". */
  suggestions(): Suggestion[] {
    const texts = this.deps.history.readHistory().map((e) => e.text.slice(0, MAX_ENTRY_TEXT));
    const { settings } = this.deps.store;
    return suggestTerms(texts, settings.keyterms, settings.dismissedSuggestions);
  }

  /** "vocabulary:add"; called without a term for an argument of the wrong type. */
  addSuggestion(term?: string): SuggestionsAndSettings {
    // Cut where every request cuts a key term, so a huge argument stores nothing huge.
    const trimmed = term?.slice(0, MAX_KEYTERM_LENGTH).trim() ?? "";
    const { store } = this.deps;
    if (trimmed !== "") {
      // Saved even when nothing was added (a full vocabulary), as the window expects a fresh state.
      store.change({
        keyterms: addToVocabulary(store.settings.keyterms, [trimmed], MAX_KEYTERMS).vocabulary,
      });
    }
    return { settings: store.view(), suggestions: this.suggestions() };
  }

  /** "vocabulary:dismiss"; called without a term for an argument of the wrong type. */
  dismissSuggestion(term?: string): Suggestion[] {
    if (term !== undefined) this.dismiss(term);
    return this.suggestions();
  }

  /** "vocabulary:forget"; called without a term for an argument of the wrong type. */
  forgetTerm(term?: string): SettingsView {
    const { store } = this.deps;
    if (term === undefined) return store.view();
    this.dismiss(term);
    return this.deps.updateSettings({ keyterms: store.settings.keyterms.filter((t) => t !== term) });
  }

  private dismiss(term: string): void {
    const key = dismissedKey(term);
    const { store } = this.deps;
    const { dismissedSuggestions } = store.settings;
    if (key === "" || dismissedSuggestions.includes(key)) return;
    store.change({ dismissedSuggestions: [...dismissedSuggestions, key].slice(-MAX_DISMISSED) });
  }
}
