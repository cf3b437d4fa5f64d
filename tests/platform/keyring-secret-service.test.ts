import { randomBytes } from "node:crypto";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { keyringStringEncryption } from "../../src/platform/devices/keyring-encryption";
import {
  secretServiceMissing,
  startBus,
  startKeyring,
  type TestBus,
  type TestKeyring,
} from "../support/secret-service";

const missing = secretServiceMissing();
if (missing) console.log(`Skipping the Secret Service tests: ${missing}`);

// Each test uses its own entry, so nothing depends on what an earlier run left behind.
const freshEntry = () => ({ service: "fenra-test", account: `key-${randomBytes(6).toString("hex")}` });
const CLEAR = "xai-clave-secreta-ñ-0123456789";

describe.skipIf(missing !== undefined)("keyring encryption on a private session bus", () => {
  let bus: TestBus;
  let keyring: TestKeyring | undefined;
  const entry = freshEntry();
  const early = keyringStringEncryption(entry);

  beforeAll(async () => {
    bus = await startBus();
    // Set before the first keyring call of this process: libdbus reads the address only once.
    process.env.DBUS_SESSION_BUS_ADDRESS = bus.address;
  });
  afterAll(async () => {
    await keyring?.stop();
    await bus?.stop();
  });

  it("is not available while no Secret Service answers on the bus", async () => {
    expect(await early.isAvailable()).toBe(false);
    await expect(early.encrypt(CLEAR)).rejects.toThrow();
  });

  it("round-trips through a key kept in the keyring once it answers, readable by a later instance", async () => {
    keyring = await startKeyring(bus);
    // The same instance asks again: an absent keyring is not remembered as absent.
    expect(await early.isAvailable()).toBe(true);
    const sealed = await early.encrypt(CLEAR);
    expect(Buffer.from(sealed).toString("latin1")).not.toContain("clave-secreta");
    expect(Buffer.from(await early.encrypt(CLEAR)).equals(Buffer.from(sealed))).toBe(false);

    const later = keyringStringEncryption(entry);
    expect(await later.decrypt(sealed)).toBe(CLEAR);

    const tampered = Buffer.from(sealed);
    tampered[tampered.length - 1]! ^= 1;
    expect(await later.decrypt(tampered)).toBeUndefined();
    expect(await later.decrypt(new Uint8Array(3))).toBeUndefined();
    expect(await keyringStringEncryption(freshEntry()).decrypt(sealed)).toBeUndefined();
  });

  it("is not available to a new instance once the keyring has gone", async () => {
    await keyring?.stop();
    keyring = undefined;
    const box = keyringStringEncryption(freshEntry());
    expect(await box.isAvailable()).toBe(false);
    expect(await box.decrypt(new Uint8Array(40))).toBeUndefined();
  });
});
