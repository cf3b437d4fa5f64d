import { mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, expect, it, vi } from "vitest";
import { AccountManager } from "../../src/main/speech/account";
import { Credentials } from "../../src/main/speech/credentials";
import { XaiChat } from "../../src/main/speech/xai-chat";
import { XaiProvider } from "../../src/main/speech/xai-provider";
import { DataFolder } from "../../src/main/store/data-folder";
import { SettingsStore } from "../../src/main/store/settings-store";
import { loadSettings } from "../../src/main/store/settings";
import { AccountStandIn } from "../support/account-stand-in";
import { FakeEncryption } from "../support/fake-encryption";
import { XaiStandIn } from "../support/xai-stand-in";

const CANARY_KEY = "xai-CANARYKEY-5e1f0a9b7c3d2e8f";
const CANARY_TOKEN = "sesion-CANARYTOKEN-94b2c7d1e0";

let xai: XaiStandIn;
let service: AccountStandIn;
let dir: string;
beforeAll(async () => {
  xai = await XaiStandIn.start({ keys: { [CANARY_KEY]: { redacted: "xai-…2e8f" } } });
  service = await AccountStandIn.start();
  dir = mkdtempSync(join(tmpdir(), "fenra-secrets-"));
});
afterAll(async () => {
  await xai.close();
  await service.close();
  rmSync(dir, { recursive: true, force: true });
});

it("neither the key nor the session token appears in files, output, replies or error messages", async () => {
  const output: string[] = [];
  const capture = (chunk: unknown) => {
    output.push(String(chunk));
    return true;
  };
  const spies = [
    vi.spyOn(process.stdout, "write").mockImplementation(capture),
    vi.spyOn(process.stderr, "write").mockImplementation(capture),
  ];
  const seen: unknown[] = [];
  try {
    const folder = new DataFolder(dir);
    const settings = loadSettings(folder, false);
    const env = { FENRA_API: service.url, FENRA_XAI_API: xai.url };
    const credentials = new Credentials({
      settings,
      encryption: new FakeEncryption(),
      env,
      device: "windows",
    });
    const store = new SettingsStore(folder, settings, () => ({
      hotkeyLabels: () => [],
      hotkeyUsesShift: () => false,
    }));
    const account = new AccountManager(store, credentials);

    seen.push(await account.setApiKey(`  ${CANARY_KEY} `));
    seen.push(await account.checkAccount());

    // Error bodies that echo what they were sent must not carry the secret into a message.
    const byKey = (await credentials.currentEndpoint())!;
    expect(byKey.via).toBe("key");
    xai.script("POST /v1/stt", { status: 500, body: `bad key ${CANARY_KEY}` });
    xai.script("POST /v1/chat/completions", { status: 400, body: `{"error":"bad key ${CANARY_KEY}"}` });
    const audio = { data: new Uint8Array(8), type: "audio/wav" };
    seen.push(
      String(await new XaiProvider(byKey.endpoint).transcribe(audio, "dictado.wav").catch((e: unknown) => e)),
    );
    seen.push(String(await new XaiChat(byKey.endpoint).completeJson("p", {}).catch((e: unknown) => e)));

    service.script("POST /auth/login", () => {
      service.accounts.set("canario@example.com", { status: "approved" });
      service.sessions.set(CANARY_TOKEN, "canario@example.com");
      return { json: { token: CANARY_TOKEN, account: { email: "canario@example.com", status: "approved" } } };
    });
    seen.push(await account.requestCode("canario@example.com"));
    seen.push(await account.login("canario@example.com", "123456"));
    seen.push(await account.checkAccount());

    const relay = (await credentials.currentEndpoint())!;
    expect(relay).toMatchObject({ via: "fenra", endpoint: { token: CANARY_TOKEN } });
    service.script("POST /v1/stt", { status: 502, body: `sesion ${CANARY_TOKEN} rechazada` });
    seen.push(
      String(await new XaiProvider(relay.endpoint).transcribe(audio, "dictado.wav").catch((e: unknown) => e)),
    );

    service.script("GET /v1/account", { status: 500, body: CANARY_TOKEN });
    seen.push(await account.checkAccount());
    seen.push(await account.logout());
    seen.push(await account.deleteAccount());
  } finally {
    for (const spy of spies) spy.mockRestore();
  }

  // The secrets did reach the services, in the Authorization header only.
  expect(xai.http.received.some((r) => r.headers.authorization === `Bearer ${CANARY_KEY}`)).toBe(true);
  expect(service.http.received.some((r) => r.headers.authorization === `Bearer ${CANARY_TOKEN}`)).toBe(true);

  const files = readdirSync(dir).map((name) => readFileSync(join(dir, name), "utf8"));
  expect(files.length).toBeGreaterThan(0);
  const everything = [...files, ...output, JSON.stringify(seen)].join("\n");
  expect(everything).toContain("xai-…2e8f");
  for (const secret of [CANARY_KEY, CANARY_TOKEN, "CANARYKEY", "CANARYTOKEN"]) {
    expect(everything).not.toContain(secret);
  }
});
