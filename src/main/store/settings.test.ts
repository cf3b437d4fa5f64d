import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it, vi } from "vitest";
import { DataFolder } from "./data-folder";
import { defaultSettings, loadSettings, SETTINGS_FILE } from "./settings";
import { SETTINGS_NOT_SAVED } from "../../common/records";
import { SettingsNotSaved, SettingsStore } from "./settings-store";
import { SettingsPatchError, updateSettings, type SettingsEffects } from "./settings-update";
import { KEY } from "../keys/key-codes";
import { tempFolder } from "../../../tests/support/temp-folder";

const naming = { hotkeyLabels: (c: readonly number[]) => c.map(String), hotkeyUsesShift: () => false };

function folderWith(settings?: string): DataFolder {
  const root = tempFolder("fenra-settings-");
  if (settings !== undefined) writeFileSync(join(root, SETTINGS_FILE), settings);
  return new DataFolder(root);
}
const onDisk = (folder: DataFolder) =>
  JSON.parse(readFileSync(folder.dataPath(SETTINGS_FILE), "utf8")) as Record<string, unknown>;

function effects() {
  return {
    prepareMicrophone: vi.fn<(name: string) => void>(),
    applyAutostart: vi.fn<() => void>(),
    setCleanKey: vi.fn<(on: boolean) => void>(),
    stopLearningFromOtherApps: vi.fn<() => void>(),
  } satisfies SettingsEffects;
}

describe("loadSettings", () => {
  it.each([
    ["right-ctrl", false, [KEY.CtrlRight]],
    ["ctrl+win", false, [KEY.Ctrl, KEY.Meta]],
    ["ctrl+win", true, [KEY.Ctrl, KEY.Alt]],
    ["shift+f4", false, [KEY.Ctrl, KEY.Meta]],
    [[], false, [KEY.Ctrl, KEY.Meta]],
    [["a"], false, [KEY.Ctrl, KEY.Meta]],
    [[KEY.F8], false, [KEY.F8]],
  ])("hotkey %j (mac %s) loads as %j and is saved as a list", (stored, isMac, expected) => {
    const folder = folderWith(JSON.stringify({ hotkey: stored }));
    expect(loadSettings(folder, isMac).hotkey).toEqual(expected);
    expect(onDisk(folder).hotkey).toEqual(expected);
  });

  it("drops micDeviceId, keeps unknown keys and writes every default", () => {
    const folder = folderWith(
      JSON.stringify({ micDeviceId: "abc", futureOption: { a: 1 }, appendSpace: false }),
    );
    const record = loadSettings(folder, false);
    const file = onDisk(folder);
    expect(file).not.toHaveProperty("micDeviceId");
    expect(file.futureOption).toEqual({ a: 1 });
    expect(record.appendSpace).toBe(false);
    expect(Object.keys(file).slice(0, 12)).toEqual(Object.keys(defaultSettings(false)));
    expect(readFileSync(folder.dataPath(SETTINGS_FILE), "utf8")).toMatch(/^\{\n {2}"hotkey"[^]*\}$/);
  });

  it.each([
    "__proto__",
    "valueOf",
    "hasOwnProperty",
    "propertyIsEnumerable",
    "toLocaleString",
    "__defineGetter__",
    "__lookupGetter__",
    "constructor",
  ])("a stored key named %s loads as a plain key and is kept", (key) => {
    const folder = folderWith(`{"${key}": "x", "appendSpace": false}`);
    const record = loadSettings(folder, false);
    expect(Object.getPrototypeOf(record)).toBe(Object.prototype);
    expect(record.appendSpace).toBe(false);
    expect(Object.getOwnPropertyDescriptor(onDisk(folder), key)?.value).toBe("x");
  });

  it("keeps the first 100 terms and the newest 500 dismissed suggestions of a hand-made file", () => {
    const keyterms = Array.from({ length: 2_000_000 }, (_, i) => `t${i}`);
    const dismissedSuggestions = Array.from({ length: 600 }, (_, i) => `d${i}`);
    const folder = folderWith(JSON.stringify({ keyterms, dismissedSuggestions }));
    const record = loadSettings(folder, false);
    expect(record.keyterms).toEqual(keyterms.slice(0, 100));
    expect(record.dismissedSuggestions).toEqual(dismissedSuggestions.slice(100));
    expect(onDisk(folder).keyterms).toHaveLength(100);
  });

  it.each([["loud"], [3], [null]])("cleanup %j loads as off", (cleanup) => {
    expect(loadSettings(folderWith(JSON.stringify({ cleanup })), false).cleanup).toBe("off");
  });

  it("a known key with the wrong type takes its default; the file as it was is kept aside", () => {
    const text = JSON.stringify({
      keyterms: "Kubernetes",
      keepHistory: "yes",
      micName: 4,
      account: { email: 1 },
      cleanup: "shift",
    });
    const folder = folderWith(text);
    const record = loadSettings(folder, false, () => new Date("2026-01-02T03:04:05.678Z"));
    expect(record).toMatchObject({ keyterms: [], keepHistory: true, micName: "", cleanup: "shift" });
    expect(record).not.toHaveProperty("account");
    const aside = folder.dataPath(`${SETTINGS_FILE}.bad-2026-01-02T03-04-05-678Z`);
    expect(readFileSync(aside, "utf8")).toBe(text);
  });

  it.each([
    ["a vocabulary with one term that is not text", { keyterms: ["Kubernetes", 7] }],
    ["a hotkey that is neither a list of key codes nor a former name", { hotkey: { keys: [29] } }],
  ])("%s is kept aside before the defaults replace it", (_case, stored) => {
    const text = JSON.stringify(stored);
    const folder = folderWith(text);
    loadSettings(folder, false);
    const aside = readdirSync(folder.root).filter((name) => name.startsWith(`${SETTINGS_FILE}.bad-`));
    expect(aside.map((name) => readFileSync(folder.dataPath(name), "utf8"))).toEqual([text]);
  });

  it.each([
    ["a former hotkey name", { hotkey: "right-ctrl" }],
    ["an unknown cleanup mode", { cleanup: "loud" }],
    ["an absent optional key", { apiKeyEncrypted: null }],
    ["an empty hotkey", { hotkey: null }],
  ])("%s is brought up to date without a copy aside", (_case, stored) => {
    const folder = folderWith(JSON.stringify(stored));
    loadSettings(folder, false);
    expect(readdirSync(folder.root)).toEqual([SETTINGS_FILE]);
  });

  it.each([["{ not json"], ["[1,2]"], ["null"]])(
    "unreadable %j is moved aside, then replaced by the defaults",
    (text) => {
      const folder = folderWith(text);
      const record = loadSettings(folder, false, () => new Date("2026-01-02T03:04:05.678Z"));
      expect(record).toEqual(defaultSettings(false));
      const aside = folder.dataPath(`${SETTINGS_FILE}.bad-2026-01-02T03-04-05-678Z`);
      expect(readFileSync(aside, "utf8")).toBe(text);
      expect(onDisk(folder)).toEqual(defaultSettings(false));
    },
  );

  it("a missing file yields the defaults and creates the file and its folder", () => {
    const folder = new DataFolder(join(tempFolder(), "nested", "data"));
    expect(loadSettings(folder, true)).toEqual(defaultSettings(true));
    expect(existsSync(folder.dataPath(SETTINGS_FILE))).toBe(true);
    expect(readdirSync(folder.root)).toEqual([SETTINGS_FILE]);
  });
});

describe("updateSettings", () => {
  const setup = (canLearn = true) => {
    const folder = folderWith();
    const record = loadSettings(folder, false);
    const fx = effects();
    const store = new SettingsStore(folder, record, () => naming);
    const update = (patch: unknown) => updateSettings(store, patch, fx, canLearn);
    return { folder, record, fx, update, store };
  };

  it("keeps the first 100 non-blank trimmed terms of 150", () => {
    const { update, folder } = setup();
    const terms = Array.from({ length: 150 }, (_, i) => (i % 3 === 0 ? "   " : ` term${i} `));
    const view = update({ keyterms: terms });
    const expected = terms
      .map((t) => t.trim())
      .filter(Boolean)
      .slice(0, 100);
    expect(view.keyterms).toEqual(expected);
    expect(onDisk(folder).keyterms).toEqual(expected);
  });

  it("refuses keyterms holding a non-text element and changes nothing", () => {
    const { update, record, folder } = setup();
    const before = readFileSync(folder.dataPath(SETTINGS_FILE), "utf8");
    expect(() => update({ keyterms: ["ok", 3], appendSpace: false })).toThrow(SettingsPatchError);
    expect(record.appendSpace).toBe(true);
    expect(readFileSync(folder.dataPath(SETTINGS_FILE), "utf8")).toBe(before);
  });

  it("cuts micName to 200 UTF-16 units and prepares the microphone only when it changes", () => {
    const { update, fx } = setup();
    const long = "🎤".repeat(150); // 300 units
    expect(update({ micName: long }).micName).toBe(long.slice(0, 200));
    update({ micName: long });
    update({ micName: long.slice(0, 200) });
    expect(fx.prepareMicrophone).toHaveBeenCalledTimes(1);
    update({ micName: "" });
    expect(fx.prepareMicrophone).toHaveBeenLastCalledWith("");
  });

  it("ignores learnFromOtherApps where the platform cannot learn from other apps", () => {
    const { update, fx, folder } = setup(false);
    expect(update({ learnFromOtherApps: false }).learnFromOtherApps).toBe(true);
    expect(onDisk(folder).learnFromOtherApps).toBe(true);
    expect(fx.stopLearningFromOtherApps).not.toHaveBeenCalled();
  });

  it("stops learning from other apps when switched off where it can", () => {
    const { update, fx } = setup(true);
    expect(update({ learnFromOtherApps: false }).learnFromOtherApps).toBe(false);
    expect(fx.stopLearningFromOtherApps).toHaveBeenCalledOnce();
  });

  it("applies effects for autostart and cleanup; wrong types are ignored", () => {
    const { update, fx } = setup();
    const view = update({
      autostart: false,
      cleanup: "shift",
      keepHistory: "no",
      appendSpace: 0,
      autoSummary: false,
    });
    expect(view).toMatchObject({
      autostart: false,
      cleanup: "shift",
      keepHistory: true,
      appendSpace: true,
      autoSummary: false,
    });
    expect(fx.applyAutostart).toHaveBeenCalledOnce();
    expect(fx.setCleanKey).toHaveBeenCalledWith(true);
    update({ cleanup: "always" });
    expect(fx.setCleanKey).toHaveBeenLastCalledWith(false);
    update({ cleanup: "sometimes" });
    expect(fx.setCleanKey).toHaveBeenCalledTimes(2);
  });

  it("an empty patch rewrites the file and returns the view without secrets", () => {
    const { update, folder, record } = setup();
    record.apiKeyEncrypted = "c2VjcmV0";
    writeFileSync(folder.dataPath(SETTINGS_FILE), "{}");
    const view = update({});
    expect(onDisk(folder).apiKeyEncrypted).toBe("c2VjcmV0");
    expect(Object.keys(view)).toEqual([
      "hotkey",
      "hotkeyLabels",
      "keyterms",
      "appendSpace",
      "keepHistory",
      "autostart",
      "micName",
      "learnFromOtherApps",
      "autoSummary",
      "summaryInMeetingLanguage",
      "cleanup",
      "hotkeyUsesShift",
    ]);
  });

  it("cannot change protected keys through a patch", () => {
    const { update, record } = setup();
    update({
      hotkey: [KEY.F8],
      dismissedSuggestions: ["x"],
      apiKeyEncrypted: "x",
      desktopShortcutCreated: true,
    });
    expect(record.hotkey).toEqual([KEY.Ctrl, KEY.Meta]);
    expect(record).toMatchObject({ dismissedSuggestions: [], desktopShortcutCreated: false });
    expect(record).not.toHaveProperty("apiKeyEncrypted");
  });
});

describe("the settings store", () => {
  const setup = () => {
    const folder = folderWith();
    const record = loadSettings(folder, false);
    const store = new SettingsStore(folder, record, () => naming);
    const changed: unknown[] = [];
    store.onChanged((view) => changed.push(view));
    return { folder, record, store, changed };
  };

  it("a write that fails leaves memory, disk and effects as they were, and says so", () => {
    const { folder, record, store, changed } = setup();
    // Root ignores file modes, so the file is made unwritable by putting a folder in its place.
    const path = folder.dataPath(SETTINGS_FILE);
    rmSync(path);
    mkdirSync(path);
    const before = structuredClone(record);
    const fx = effects();
    let refusal: unknown;
    try {
      updateSettings(
        store,
        { micName: "USB", autostart: false, cleanup: "shift", keyterms: ["Kafka"] },
        fx,
        true,
      );
    } catch (error) {
      refusal = error;
    }
    expect(refusal).toBeInstanceOf(SettingsNotSaved);
    expect((refusal as Error).message).toBe(SETTINGS_NOT_SAVED);
    expect(record).toEqual(before);
    expect(statSync(path).isDirectory()).toBe(true);
    expect(readdirSync(folder.root)).toEqual([SETTINGS_FILE]);
    expect(Object.values(fx).every((f) => f.mock.calls.length === 0)).toBe(true);
    expect(changed).toEqual([]);
  });

  it("commits, runs the effects after the write, and tells of a changed view once", () => {
    const { folder, record, store, changed } = setup();
    const seen: unknown[] = [];
    store.change({ keyterms: ["Kafka"] }, () => seen.push(onDisk(folder).keyterms));
    expect(seen).toEqual([["Kafka"]]);
    expect(record.keyterms).toEqual(["Kafka"]);
    expect(changed).toEqual([store.view()]);
    // A change the windows cannot see, and a key removed, tell nothing.
    store.change({ dismissedSuggestions: ["api"], account: undefined });
    expect(onDisk(folder).dismissedSuggestions).toEqual(["api"]);
    expect(changed).toHaveLength(1);
  });

  it("refuses a value of the wrong type before writing", () => {
    const { folder, record, store } = setup();
    const before = readFileSync(folder.dataPath(SETTINGS_FILE), "utf8");
    expect(() => store.change({ hotkey: [] })).toThrow(TypeError);
    expect(() => store.change({ keyterms: ["ok", 3] as unknown as string[] })).toThrow(TypeError);
    expect(record.hotkey).toEqual([KEY.Ctrl, KEY.Meta]);
    expect(readFileSync(folder.dataPath(SETTINGS_FILE), "utf8")).toBe(before);
  });
});
