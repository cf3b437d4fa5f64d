import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { SettingsView } from "../../common/records";
import { DataFolder } from "../store/data-folder";
import { History, MAX_ENTRY_TEXT, type HistoryEntry } from "../store/history";
import { MetricsLog } from "../store/metrics";
import { loadSettings, type SettingsRecord } from "../store/settings";
import { SettingsStore, settingsView } from "../store/settings-store";
import { updateSettings } from "../store/settings-update";
import { MAX_KEYTERM_LENGTH } from "../speech/xai-provider";
import { Vocabulary, type VocabularyDeps } from "./vocabulary";

const naming = { hotkeyLabels: () => [], hotkeyUsesShift: () => false };
const effects = {
  prepareMicrophone() {},
  applyAutostart() {},
  setCleanKey() {},
  stopLearningFromOtherApps() {},
};

let root: string;
let folder: DataFolder;
let settings: SettingsRecord;
let history: History;
let events: { historyChanged: number; settingsChanged: SettingsView[]; learned: string[][] };
let vocabulary: Vocabulary;
let deps: VocabularyDeps;

const entry = (ts: string, text: string, extra: Partial<HistoryEntry> = {}): HistoryEntry => ({
  ts,
  text,
  audioS: 2,
  ...extra,
});
const storedSettings = () => JSON.parse(readFileSync(join(root, "settings.json"), "utf8")) as SettingsRecord;
const storedHistory = () => JSON.parse(readFileSync(join(root, "history.json"), "utf8")) as HistoryEntry[];
const metricsLines = () =>
  readFileSync(join(root, "metrics.jsonl"), "utf8")
    .trim()
    .split("\n")
    .map((l) => JSON.parse(l) as Record<string, unknown>);

beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), "fenra-vocabulary-"));
  folder = new DataFolder(root);
  settings = loadSettings(folder, false);
  history = new History(folder);
  events = { historyChanged: 0, settingsChanged: [], learned: [] };
  const store = new SettingsStore(folder, settings, () => naming);
  store.onChanged((view) => events.settingsChanged.push(view));
  deps = {
    store,
    updateSettings: (patch) => updateSettings(store, patch, effects, true),
    history,
    metrics: new MetricsLog(folder),
    historyChanged: () => events.historyChanged++,
    showLearned: (terms) => events.learned.push(terms),
  };
  vocabulary = new Vocabulary(deps);
});
afterEach(() => rmSync(root, { recursive: true, force: true }));

describe("correctDictation", () => {
  const TS = "2025-03-01T10:00:00.000Z";

  it("learns from the correction, stores both files and announces the history change", () => {
    history.addToHistory(entry(TS, "manda un whats app a carolina", { learned: ["Pedro"] }));
    const reply = vocabulary.correctDictation(TS, "  manda un WhatsApp a Carolina ");
    expect(reply).toEqual({
      learned: ["WhatsApp", "Carolina"],
      vocabularyFull: false,
      settings: expect.objectContaining({ keyterms: ["WhatsApp", "Carolina"] }) as SettingsView,
    });
    expect(storedSettings().keyterms).toEqual(["WhatsApp", "Carolina"]);
    expect(storedHistory()[0]).toMatchObject({
      text: "manda un WhatsApp a Carolina",
      learned: ["Pedro", "WhatsApp", "Carolina"],
    });
    expect(events.historyChanged).toBe(1);
  });

  it("replaces the text even when nothing is learned", () => {
    history.addToHistory(entry(TS, "nos vemos el lunes"));
    expect(vocabulary.correctDictation(TS, "nos vemos el martes").learned).toEqual(["martes"]);
    vocabulary.correctDictation(TS, "nos vemos el martes, ok");
    expect(storedHistory()[0]!.text).toBe("nos vemos el martes, ok");
    expect(storedSettings().keyterms).toEqual(["martes"]);
  });

  it.each([
    ["an unknown time stamp", "2025-01-01T00:00:00.000Z", "hola Carolina"],
    ["a blank text", TS, "   "],
  ])("changes nothing for %s", (_, ts, text) => {
    history.addToHistory(entry(TS, "hola carolina"));
    const before = readFileSync(join(root, "history.json"), "utf8");
    expect(vocabulary.correctDictation(ts, text)).toMatchObject({ learned: [], vocabularyFull: false });
    expect(readFileSync(join(root, "history.json"), "utf8")).toBe(before);
    expect(settings.keyterms).toEqual([]);
    expect(events.historyChanged).toBe(0);
  });

  it("reports a full vocabulary and still stores a respelling", () => {
    settings.keyterms = Array.from({ length: 99 }, (_, i) => `Term${i}`).concat("carolina");
    history.addToHistory(entry(TS, "hola carolina y ana"));
    const reply = vocabulary.correctDictation(TS, "hola Carolina y Ana");
    expect(reply.learned).toEqual(["Carolina"]);
    expect(reply.vocabularyFull).toBe(true);
    expect(storedSettings().keyterms).toHaveLength(100);
    expect(storedSettings().keyterms[99]).toBe("Carolina");
  });

  it("a 30,000-word entry corrected at one word learns it without a table of the whole text", () => {
    const long = Array.from({ length: 30_000 }, (_, i) => `p${i % 9}`);
    history.addToHistory(entry(TS, [...long.slice(0, 15_000), "carolina", ...long.slice(15_000)].join(" ")));
    const corrected = [...long.slice(0, 15_000), "Carolina", ...long.slice(15_000)].join(" ");
    const started = performance.now();
    expect(vocabulary.correctDictation(TS, corrected).learned).toEqual(["Carolina"]);
    // Rewritten whole: stored, nothing learned, and still no quadratic table.
    const rewritten = long.map((w) => w.toUpperCase()).join(" ");
    expect(vocabulary.correctDictation(TS, rewritten).learned).toEqual([]);
    // Both run on the event thread: a whole-text table took seconds and gigabytes here.
    expect(performance.now() - started).toBeLessThan(3000);
    expect(storedHistory()[0]!.text).toBe(rewritten);
  });

  it("refuses a correction that is too long, fails one that cannot be written, and changes nothing", () => {
    history.addToHistory(entry(TS, "hola carolina"));
    const before = { history: storedHistory(), settings: storedSettings() };
    const tooLong = vocabulary.correctDictation(TS, `Carolina ${"x".repeat(MAX_ENTRY_TEXT)}`);
    expect(tooLong).toMatchObject({
      learned: [],
      problem: "La corrección es demasiado larga para guardarla.",
    });

    const full = new Vocabulary({
      ...deps,
      history: {
        readHistory: () => history.readHistory(),
        updateHistoryText: () => {
          throw Object.assign(new Error("ENOSPC: no space left on device"), { code: "ENOSPC" });
        },
      },
    });
    expect(() => full.correctDictation(TS, "hola Carolina")).toThrow("ENOSPC");
    expect({ history: storedHistory(), settings: storedSettings() }).toEqual(before);
    expect(settings.keyterms).toEqual([]);
    expect(events.historyChanged).toBe(0);
  });

  it("learns a term the user dismissed as a suggestion", () => {
    settings.dismissedSuggestions = ["carolina"];
    history.addToHistory(entry(TS, "hola carolina"));
    expect(vocabulary.correctDictation(TS, "hola Carolina").learned).toEqual(["Carolina"]);
  });
});

describe("learnFromEdit", () => {
  const TS = "2025-03-02T09:00:00.000Z";

  it("learns, updates the entry with the application, and tells the windows and the pill", () => {
    history.addToHistory(entry(TS, "hola sandra"));
    vocabulary.learnFromEdit({
      dictated: "hola sandra",
      edited: "hola Xandra",
      historyTs: TS,
      app: "Notepad",
    });
    expect(storedSettings().keyterms).toEqual(["Xandra"]);
    expect(storedHistory()[0]).toMatchObject({
      text: "hola Xandra",
      learned: ["Xandra"],
      correctedIn: "Notepad",
    });
    expect(metricsLines()).toEqual([
      { ts: expect.any(String) as string, kind: "learn", app: "Notepad", learned: 1 },
    ]);
    expect(events).toMatchObject({ historyChanged: 1, learned: [["Xandra"]] });
    expect(events.settingsChanged[0]!.keyterms).toEqual(["Xandra"]);
  });

  it.each([
    ["a dismissed term", ["xandra"], "hola sandra", "hola Xandra"],
    ["an ordinary word", [], "nos vemos el martes", "nos vemos el miércoles"],
    ["an inserted name", [], "hablé con Ana hoy", "hablé con Ana María hoy"],
  ])("learns nothing from %s and touches nothing but the metrics", (_, dismissed, dictated, edited) => {
    settings.dismissedSuggestions = dismissed;
    history.addToHistory(entry(TS, dictated));
    vocabulary.learnFromEdit({ dictated, edited, historyTs: TS, app: "Word" });
    expect(storedHistory()[0]!.text).toBe(dictated);
    expect(settings.keyterms).toEqual([]);
    expect(metricsLines()).toEqual([
      { ts: expect.any(String) as string, kind: "learn", app: "Word", learned: 0 },
    ]);
    expect(events).toEqual({ historyChanged: 0, settingsChanged: [], learned: [] });
  });

  it("does not learn again a forgotten term longer than a key term is sent", () => {
    const dictated = "mañana le escribo a la superintendencia financiera internacional colombiana";
    const edited = "mañana le escribo a la Superintendencia Financiera Internacional Colombiana";
    const term = "Superintendencia Financiera Internacional Colombiana";
    expect(term.length).toBeGreaterThan(MAX_KEYTERM_LENGTH);
    vocabulary.learnFromEdit({ dictated, edited, app: "Word" });
    expect(storedSettings().keyterms).toEqual([term]);
    vocabulary.forgetTerm(term);
    vocabulary.learnFromEdit({ dictated, edited, app: "Word" });
    expect(storedSettings().keyterms).toEqual([]);
  });
});

describe("suggestions, adding and dismissing", () => {
  beforeEach(() => {
    ["Revisa el API de Bancolombia.", "El API de Bancolombia falla."].forEach((text, i) =>
      history.addToHistory(entry(`2025-03-0${i + 1}T00:00:00.000Z`, text)),
    );
  });

  it("adding a suggestion stores it and refreshes the suggestions", () => {
    expect(vocabulary.suggestions().map((s) => s.term)).toEqual(["API", "Bancolombia"]);
    const reply = vocabulary.addSuggestion("  Bancolombia ");
    expect(reply.settings.keyterms).toEqual(["Bancolombia"]);
    expect(reply.suggestions).toEqual([{ term: "API", count: 2 }]);
    expect(storedSettings().keyterms).toEqual(["Bancolombia"]);
  });

  it("adding to a full vocabulary leaves it as it was and the suggestion offered", () => {
    settings.keyterms = Array.from({ length: 100 }, (_, i) => `Zz${i}`);
    const reply = vocabulary.addSuggestion("API");
    expect(reply.settings.keyterms).toHaveLength(100);
    expect(reply.settings.keyterms).not.toContain("API");
    expect(reply.suggestions.map((s) => s.term)).toContain("API");
  });

  it("adding without a term returns the unchanged state", () => {
    expect(vocabulary.addSuggestion()).toEqual({
      settings: settingsView(settings, naming),
      suggestions: vocabulary.suggestions(),
    });
    expect(settings.keyterms).toEqual([]);
  });

  it("dismissing stores the trimmed lower-case term once and keeps the newest 500", () => {
    expect(vocabulary.dismissSuggestion(" API ")).toEqual([{ term: "Bancolombia", count: 2 }]);
    vocabulary.dismissSuggestion("Api");
    expect(storedSettings().dismissedSuggestions).toEqual(["api"]);

    settings.dismissedSuggestions = Array.from({ length: 500 }, (_, i) => `t${i}`);
    vocabulary.dismissSuggestion("nuevo");
    expect(storedSettings().dismissedSuggestions).toHaveLength(500);
    expect(storedSettings().dismissedSuggestions[0]).toBe("t1");
    expect(storedSettings().dismissedSuggestions[499]).toBe("nuevo");
  });

  it("a huge term is kept no longer than a key term is ever sent", () => {
    const huge = `Bancolombia${"z".repeat(10_000_000)}`;
    vocabulary.addSuggestion(huge);
    vocabulary.dismissSuggestion(huge);
    expect(storedSettings().keyterms).toEqual([huge.slice(0, MAX_KEYTERM_LENGTH)]);
    expect(storedSettings().dismissedSuggestions).toEqual([huge.slice(0, MAX_KEYTERM_LENGTH).toLowerCase()]);
  });

  it("dismissing without a term dismisses nothing", () => {
    expect(vocabulary.dismissSuggestion()).toHaveLength(2);
    expect(settings.dismissedSuggestions).toEqual([]);
  });

  it("forgetting a term removes every exact copy and dismisses it, so it is not offered again", () => {
    settings.keyterms = ["API", "Bancolombia", "API", "api"];
    const view = vocabulary.forgetTerm("API");
    expect(view.keyterms).toEqual(["Bancolombia", "api"]);
    expect(storedSettings()).toMatchObject({
      keyterms: ["Bancolombia", "api"],
      dismissedSuggestions: ["api"],
    });
    settings.keyterms = [];
    expect(vocabulary.suggestions().map((s) => s.term)).toEqual(["Bancolombia"]);
  });

  it("forgetting a term not in the vocabulary still dismisses it; without a term it only answers", () => {
    settings.keyterms = ["Bancolombia"];
    expect(vocabulary.forgetTerm("Zeta").keyterms).toEqual(["Bancolombia"]);
    expect(settings.dismissedSuggestions).toEqual(["zeta"]);
    expect(vocabulary.forgetTerm().keyterms).toEqual(["Bancolombia"]);
    expect(settings.dismissedSuggestions).toEqual(["zeta"]);
  });
});
