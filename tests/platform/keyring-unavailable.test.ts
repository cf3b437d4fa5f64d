import { expect, it } from "vitest";
import { keyringStringEncryption } from "../../src/platform/devices/keyring-encryption";

// Set before the first keyring call of this process: libdbus reads the address only once.
delete process.env.DBUS_SESSION_BUS_ADDRESS;

it("is not available, and fails safe, without a session bus", async () => {
  const box = keyringStringEncryption({ service: "fenra-test", account: "no-bus" });
  expect(await box.isAvailable()).toBe(false);
  await expect(box.encrypt("secreto")).rejects.toThrow();
  expect(
    await box.decrypt(Buffer.from("AQIDBAUGBwgJCgsMDQ4PEBESExQVFhcYGRobHB0e", "base64")),
  ).toBeUndefined();
});
