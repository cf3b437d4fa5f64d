import { defaultSettings } from "../../src/main/store/settings";
import { settingsView } from "../../src/main/store/settings-store";
// The bridge through a real page in headless Chromium: the page's objects, argument checks with a
// fuzz pass over every channel, events, and the page's security.
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { CHANNELS, type RequestChannel, type SendChannel } from "../../src/common/channels";
import { Bridge } from "../../src/main/bridge/registry";
import { PAGE_ORIGIN } from "../../src/platform/chromium/page-files";
import type { AppWindow } from "../../src/main/ports/windows";
import { WINDOW_OPTIONS, startHarness, type Harness } from "../support/chromium-windows-harness";

const CSP_PAGE = `<!doctype html><html><head><title>csp</title></head><body>
<script>document.body.dataset.inline = "ran";</script>
<script src="csp.js"></script></body></html>`;
const CSP_SCRIPT = `
try { eval("1 + 1"); document.body.dataset.eval = "ran"; } catch (e) { document.body.dataset.eval = e.name; }
document.body.dataset.file = "ran";`;

const PAGE = `${PAGE_ORIGIN}/index.html`;

let harness: Harness;
const calls: Array<[string, unknown[]]> = [];
const bridge = new Bridge(() => {});

const SETTINGS = settingsView(defaultSettings(false), {
  hotkeyLabels: (codes) => codes.map(String),
  hotkeyUsesShift: () => false,
});

const LOAD_REPLIES: Record<string, unknown> = {
  "settings:get": SETTINGS,
  "history:list": [],
  "mic:list": [],
  "vocabulary:suggestions": [],
  "account:get": { using: "none", zeroDataRetention: null },
  "dictation:failed": undefined,
};

const CURRENT: Record<string, unknown> = {
  "vocabulary:forget": { current: "settings" },
  "vocabulary:add": { current: "settings and suggestions" },
  "vocabulary:dismiss": [{ term: "current", count: 1 }],
};

// Every channel answers with a marker and records what it received, so a test can tell whether a
// handler ran and with which arguments.
for (const [name, entry] of Object.entries(CHANNELS)) {
  if (entry.kind === "request") {
    const record = (...params: unknown[]) => {
      calls.push([name, params.slice(0, -1)]);
      // The screens draw what they read at load, so those channels answer with real records.
      return name in LOAD_REPLIES ? LOAD_REPLIES[name] : { handled: name };
    };
    const register = bridge.handle.bind(bridge) as unknown as (
      c: string,
      h: (...p: unknown[]) => unknown,
      ...w: unknown[]
    ) => void;
    if (entry.wrong === "current") register(name, record, () => CURRENT[name]);
    else register(name, record);
  } else if (entry.kind === "send") {
    (bridge.on.bind(bridge) as (c: string, h: (...p: unknown[]) => unknown) => void)(name, (...params) => {
      calls.push([name, params.slice(0, -1)]);
    });
  }
}

const run = <T>(window: AppWindow, source: string) => window.runScript(source) as Promise<T>;

beforeAll(async () => {
  harness = await startHarness({ "csp.html": CSP_PAGE, "csp.js": CSP_SCRIPT });
  harness.port.setBridgeReceiver((call) => bridge.receive(call));
});
afterAll(() => harness?.close());

describe("the page's objects", () => {
  it("are exactly fenra and dictation, frozen, with the platform constants and no binding left", async () => {
    const window = await harness.open(`${PAGE}#main:ajustes`);
    // The frame draws its section once its first requests have been answered.
    await expect.poll(() => run(window, `document.querySelector("h1")?.textContent ?? null`)).toBe("Ajustes");
    const seen = await run<Record<string, unknown>>(
      window,
      `({
        frozen: Object.isFrozen(window.fenra) && Object.isFrozen(window.dictation),
        platform: window.fenra.platform,
        meetings: window.fenra.meetingsAvailable,
        binding: typeof window.__fenraBridge,
        replaced: (() => { try { window.fenra = {}; } catch {} return typeof window.fenra.getSettings; })(),
        dictation: Object.keys(window.dictation).sort().join(","),
        view: document.documentElement.dataset.view,
        platformMark: document.documentElement.dataset.platform,
        title: document.title,
        heading: document.querySelector("h1")?.textContent,
      })`,
    );
    expect(seen).toEqual({
      frozen: true,
      platform: "linux",
      meetings: false,
      binding: "undefined",
      replaced: "function",
      dictation: "onHandsFree,onIdle,onLevel,onLive,onNotice,onStart,onStop",
      view: "main",
      platformMark: "linux",
      title: "Fenra",
      heading: "Ajustes",
    });
    window.destroy();
  });
});

describe("argument checks", () => {
  let window: AppWindow;
  beforeAll(async () => {
    // The pill asks nothing by itself, so every call recorded here comes from the test.
    window = await harness.open(`${PAGE}#pill`);
  });

  it.each([
    ["correctDictation", [123, "texto"], null],
    ["requestCode", [], { ok: false, problem: "Escribe tu correo." }],
    ["login", ["a@b.co"], { ok: false, problem: "Escribe el código." }],
    ["setApiKey", [{ key: "x" }], { ok: false, problem: "Key vacía." }],
    ["getMeeting", [7], null],
    ["savePdf", ["<p>x</p>", 5], false],
    ["forgetTerm", [null], CURRENT["vocabulary:forget"]],
    ["addSuggestion", [[]], CURRENT["vocabulary:add"]],
    ["dismissSuggestion", [true], CURRENT["vocabulary:dismiss"]],
  ])("%s(%j) gets its fixed reply and runs nothing", async (op, args, reply) => {
    calls.length = 0;
    const got = await run(window, `window.fenra.${op}(...${JSON.stringify(args)}).then((r) => r ?? null)`);
    expect(got).toEqual(reply);
    expect(calls).toEqual([]);
  });

  it("right types reach the handler with exactly the declared arguments", async () => {
    calls.length = 0;
    const got = await run(window, `window.fenra.correctDictation("ts", "texto", "extra")`);
    expect(got).toEqual({ handled: "history:correct" });
    await run(window, `window.fenra.copyFormatted("<b>x</b>", "x", 3)`);
    await expect.poll(() => calls.length).toBe(2);
    expect(calls).toEqual([
      ["history:correct", ["ts", "texto"]],
      ["clipboard:write-formatted", ["<b>x</b>", "x"]],
    ]);
  });

  it("a fuzz pass of random arguments over every channel never crashes and runs only fitting calls", async () => {
    let seed = 7;
    const random = () => (seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31;
    const values = [0, -1, 3.5, "", "texto", true, null, [], ["a"], { a: 1 }, { ok: true }];
    const pick = () => values[Math.floor(random() * values.length)];
    const plan: Array<{ channel: string; op: string; kind: string; args: unknown[] }> = [];
    for (const [channel, entry] of Object.entries(CHANNELS)) {
      if (entry.kind === "event") continue;
      for (let i = 0; i < 12; i++) {
        const args = Array.from({ length: Math.floor(random() * 4) }, pick);
        plan.push({ channel, op: entry.op, kind: entry.kind, args });
      }
    }
    calls.length = 0;
    const replies = await run<unknown[]>(
      window,
      `Promise.all(${JSON.stringify(plan)}.map(({ op, kind, args }) =>
        kind === "send" ? (window.fenra[op](...args), "sent")
          : window.fenra[op](...args).then((r) => r ?? null, (e) => "rejected: " + e.message)))`,
    );
    await run(window, `window.fenra.getSettings()`); // the page still works
    calls.pop();

    const expected: Array<[string, unknown[]]> = [];
    plan.forEach(({ channel, kind, args }, i) => {
      const entry = CHANNELS[channel as RequestChannel | SendChannel];
      const fits = entry.args.every((k, j) => k !== "text" || typeof args[j] === "string");
      if (fits) expected.push([channel, args.slice(0, entry.args.length)]);
      if (kind === "send") return;
      const wrong = (entry as { wrong: unknown }).wrong;
      const reply = fits
        ? channel in LOAD_REPLIES
          ? (LOAD_REPLIES[channel] ?? null)
          : { handled: channel }
        : wrong === "current"
          ? CURRENT[channel]
          : ((wrong as { fixed: unknown }).fixed ?? null);
      expect(replies[i], `${channel} ${JSON.stringify(args)}`).toEqual(reply);
    });
    await expect.poll(() => calls.length).toBe(expected.length);
    const sorted = (list: Array<[string, unknown[]]>) => list.map((c) => JSON.stringify(c)).sort();
    expect(sorted(calls)).toEqual(sorted(expected));
  });

  it("a request with no handler is refused, not answered", async () => {
    const empty = new Bridge(() => {});
    harness.port.setBridgeReceiver((call) => empty.receive(call));
    try {
      const got = await run(window, `window.fenra.getHistory().then(() => "answered", () => "refused")`);
      expect(got).toBe("refused");
    } finally {
      harness.port.setBridgeReceiver((call) => bridge.receive(call));
    }
  });
});

describe("events", () => {
  it("removing a subscription stops only that callback, and each window gets only its own events", async () => {
    const pill = await harness.open(`${PAGE}#pill`);
    const main = await harness.open(`${PAGE}#main`);
    await run(
      pill,
      `window.seen = [];
       window.stopA = window.dictation.onLevel((...a) => window.seen.push(["a", a]));
       window.dictation.onLevel((...a) => window.seen.push(["b", a]));
       window.dictation.onLevel((...a) => window.seen.push(["c", a]))`,
    );
    await run(main, `window.seen = []; window.dictation.onLevel((...a) => window.seen.push(["main", a]))`);
    pill.send("dictation:level", [0.25]);
    await expect.poll(() => run<unknown[]>(pill, "window.seen.length")).toBe(3);
    await run(pill, "window.stopA(); window.stopA()");
    pill.send("dictation:level", [0.5]);
    pill.send("dictation:idle", []);
    await expect.poll(() => run<unknown[]>(pill, "window.seen.length")).toBe(5);
    expect(await run(pill, "window.seen")).toEqual([
      ["a", [0.25]],
      ["b", [0.25]],
      ["c", [0.25]],
      ["b", [0.5]],
      ["c", [0.5]],
    ]);
    expect(await run(main, "window.seen")).toEqual([]);
    pill.destroy();
    main.destroy();
  });
});

describe("page security", () => {
  it("the policy blocks inline script and eval but runs the program's own files", async () => {
    const window = await harness.open(`${PAGE_ORIGIN}/csp.html`);
    const marks = await run(window, "({ ...document.body.dataset })");
    expect(marks).toEqual({ file: "ran", eval: "EvalError" });
    window.destroy();
  });

  it("a document window runs none of the page's scripts and has no bridge", async () => {
    const window = await harness.open(`${PAGE_ORIGIN}/csp.html`, { ...WINDOW_OPTIONS, role: "document" });
    expect(await run(window, "({ ...document.body.dataset })")).toEqual({});
    expect(await run(window, "[typeof window.fenra, typeof window.dictation]")).toEqual([
      "undefined",
      "undefined",
    ]);
    window.destroy();
  });

  it("a permission request is refused", async () => {
    const window = await harness.open(`${PAGE}#main`);
    const got = await run(
      window,
      `Promise.all([
        Notification.requestPermission(),
        new Promise((resolve) => navigator.geolocation.getCurrentPosition(
          () => resolve("granted"), (e) => resolve(e.code === e.PERMISSION_DENIED ? "denied" : e.message))),
        navigator.permissions.query({ name: "notifications" }).then((p) => p.state),
      ])`,
    );
    expect(got).toEqual(["denied", "denied", "denied"]);
    window.destroy();
  });

  it("navigation to another origin and window.open are refused; the page stays ours and working", async () => {
    const window = await harness.open(`${PAGE}#main`);
    const pagesBefore = harness.browser.context.pages().length;
    await run(window, `location.href = "https://example.com/"; null`).catch(() => undefined);
    await run(window, `window.open("https://example.com/")`).catch(() => undefined);
    await new Promise((resolve) => setTimeout(resolve, 300)); // give a navigation time to happen
    expect(await run(window, "location.origin")).toBe(PAGE_ORIGIN);
    expect(harness.browser.context.pages().length).toBe(pagesBefore);
    expect(await run(window, "window.fenra.getHistory()")).toEqual([]);
    window.destroy();
  });

  it("a link or script that opens a new window sends nothing to its address", async () => {
    const asked: string[] = [];
    const server = createServer((request, response) => {
      asked.push(request.url ?? "");
      response.end("<p>fuera</p>");
    });
    await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
    const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    try {
      const window = await harness.open(`${PAGE}#main`);
      await run(
        window,
        `for (const [path, rel] of [["/enlace", ""], ["/enlace-noopener", "noopener"]]) {
          const a = Object.assign(document.createElement("a"), { href: "${url}" + path, target: "_blank", rel });
          document.body.append(a);
          a.click();
        }
        window.open("${url}/abrir");
        window.open("${url}/abrir-noopener", "_blank", "noopener");
        null`,
      ).catch(() => undefined);
      // Long enough for a popup's first request; the page must still be ours.
      await new Promise((resolve) => setTimeout(resolve, 1000));
      expect(asked).toEqual([]);
      expect(await run(window, "location.origin")).toBe(PAGE_ORIGIN);
      window.destroy();
    } finally {
      server.closeAllConnections();
      await new Promise((resolve) => server.close(resolve));
    }
  });
});
