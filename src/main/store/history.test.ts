import { readdirSync, readFileSync, writeFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { tempFolder } from "../../../tests/support/temp-folder";
import { DataFolder } from "./data-folder";
import { History, HISTORY_FILE, MAX_ENTRY_TEXT, MAX_HISTORY, type HistoryEntry } from "./history";

const entry = (i: number, extra: Partial<HistoryEntry> = {}): HistoryEntry => ({
  ts: new Date(Date.UTC(2026, 0, 1, 0, 0, i)).toISOString(),
  text: `dictado ${i}`,
  audioS: 1.5,
  ...extra,
});

function history() {
  const folder = new DataFolder(tempFolder("fenra-history-"));
  return {
    folder,
    history: new History(folder),
    raw: () => readFileSync(folder.dataPath(HISTORY_FILE), "utf8"),
  };
}

describe("History", () => {
  it("keeps the newest 200 entries, newest first", () => {
    const { history: h } = history();
    for (let i = 1; i <= MAX_HISTORY + 1; i++) h.addToHistory(entry(i));
    const list = h.readHistory();
    expect(list).toHaveLength(MAX_HISTORY);
    expect(list[0]!.text).toBe("dictado 201");
    expect(list.at(-1)!.text).toBe("dictado 2");
  });

  it("a file past the cap is read as its newest 200 entries and kept whole until the next write", () => {
    const { folder, history: h, raw } = history();
    const file = JSON.stringify(Array.from({ length: 20_000 }, (_, i) => entry(20_000 - i)));
    writeFileSync(folder.dataPath(HISTORY_FILE), file);
    expect(h.historyItems()).toHaveLength(MAX_HISTORY);
    expect(h.readHistory()[0]!.text).toBe("dictado 20000");
    expect(raw()).toBe(file);
    h.addToHistory(entry(20_001));
    expect(JSON.parse(raw())).toHaveLength(MAX_HISTORY);
  });

  it("a file that does not read counts as empty, and is kept aside once before the next entry replaces it", () => {
    const folder = new DataFolder(tempFolder("fenra-history-"));
    const h = new History(folder, () => new Date("2026-03-04T05:06:07.089Z"));
    const full = JSON.stringify(
      Array.from({ length: 27 }, (_, i) => entry(i)),
      null,
      2,
    );
    writeFileSync(folder.dataPath(HISTORY_FILE), full.slice(0, -1));
    expect(h.readHistory()).toEqual([]);
    h.addToHistory(entry(100));
    h.addToHistory(entry(101));
    expect(h.readHistory()).toEqual([entry(101), entry(100)]);
    const kept = readdirSync(folder.root).filter((name) => name.startsWith(`${HISTORY_FILE}.bad-`));
    expect(kept).toEqual([`${HISTORY_FILE}.bad-2026-03-04T05-06-07-089Z`]);
    expect(readFileSync(folder.dataPath(kept[0]!), "utf8")).toBe(full.slice(0, -1));
  });

  it("keeps entries it cannot show through later writes, and still shows the rest", () => {
    const { folder, history: h } = history();
    const odd = [{ ts: 17, text: "sin fecha de texto" }, { ts: entry(1).ts }, "suelto"];
    writeFileSync(folder.dataPath(HISTORY_FILE), JSON.stringify([entry(1), ...odd]));
    h.addToHistory(entry(2));
    h.updateHistoryText(entry(1).ts, "corregido", { learned: [] });
    expect(h.readHistory()).toEqual([entry(2), { ...entry(1), text: "corregido" }]);
    expect(JSON.parse(readFileSync(folder.dataPath(HISTORY_FILE), "utf8"))).toEqual([
      entry(2),
      { ...entry(1), text: "corregido" },
      ...odd,
    ]);
  });

  it("an entry whose optional fields have the wrong type still shows, and can be corrected", () => {
    const { folder, history: h } = history();
    const odd = { ...entry(1), original: 42, learned: 7, correctedIn: false };
    writeFileSync(folder.dataPath(HISTORY_FILE), JSON.stringify([entry(2), odd]));
    expect(h.historyItems()).toEqual([
      { ts: entry(2).ts, text: "dictado 2" },
      { ts: entry(1).ts, text: "dictado 1" },
    ]);
    h.updateHistoryText(entry(1).ts, "corregido", { learned: ["Loki"] });
    expect(h.readHistory()[1]).toMatchObject({ text: "corregido", learned: ["Loki"] });
  });

  it("a correction for an unknown ts changes nothing", () => {
    const { history: h, raw } = history();
    h.addToHistory(entry(1));
    const before = raw();
    h.updateHistoryText("2020-01-01T00:00:00.000Z", "otro", { learned: ["x"] });
    expect(raw()).toBe(before);
  });

  it("merges learned terms without duplicates and records where the text was corrected", () => {
    const { history: h } = history();
    h.addToHistory(entry(1, { learned: ["Kubernetes", "Grafana"] }));
    h.updateHistoryText(entry(1).ts, "texto nuevo", {
      learned: ["Grafana", "Loki", "Loki"],
      correctedIn: "Notas",
    });
    expect(h.readHistory()[0]).toEqual({
      ...entry(1),
      text: "texto nuevo",
      learned: ["Kubernetes", "Grafana", "Loki"],
      correctedIn: "Notas",
    });
  });

  it("writes learned only when there is something learned", () => {
    const { history: h } = history();
    h.addToHistory(entry(1));
    h.updateHistoryText(entry(1).ts, "corregido", { learned: [] });
    expect(h.readHistory()[0]).not.toHaveProperty("learned");
  });

  it("items leave out language and audioS, and absent fields stay absent", () => {
    const { history: h } = history();
    h.addToHistory(entry(1, { language: "es", original: "eh dictado" }));
    h.addToHistory(entry(2));
    expect(h.historyItems()).toEqual([
      { ts: entry(2).ts, text: "dictado 2" },
      { ts: entry(1).ts, text: "dictado 1", original: "eh dictado" },
    ]);
  });

  it("sends the page a huge entry cut to the longest text it shows; the file keeps it whole", () => {
    const { history: h, raw } = history();
    const huge = "a".repeat(48 * 1024 * 1024);
    h.addToHistory(entry(1, { text: huge, original: huge }));
    const [item] = h.historyItems();
    expect(item!.text).toHaveLength(MAX_ENTRY_TEXT);
    expect(item!.original).toHaveLength(MAX_ENTRY_TEXT);
    expect(raw().length).toBeGreaterThan(2 * huge.length);
  });

  it("clearHistory leaves an empty list", () => {
    const { history: h, raw } = history();
    h.addToHistory(entry(1));
    h.clearHistory();
    expect(raw()).toBe("[]");
  });
});
