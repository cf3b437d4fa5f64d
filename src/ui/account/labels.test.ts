import { describe, expect, it } from "vitest";
import { accountBadge } from "./labels";

describe("accountBadge", () => {
  it.each([
    ["approved", "Activa"],
    ["toString", "Sin conexión"],
    ["__proto__", "Sin conexión"],
  ])("status %s shows %s", (status, text) => {
    expect(accountBadge({ email: "a@b.c", status }).text).toBe(text);
  });
});
