import { describe, expect, it } from "vitest";
import { plainText } from "./plain-text";

describe("plainText", () => {
  it.each([
    ["an escape sequence", "hola \u001b[31mrojo\u001b[0m", "hola [31mrojo[0m"],
    ["other C0 controls and DEL", "a\u0000b\u0007c\rd\u007f", "abcd"],
    ["C1 controls", "a\u009bb\u0085c", "abc"],
    ["line feed and tab stay", "uno\n\tdos", "uno\n\tdos"],
    ["a lone high surrogate", "a\uD83Db", "ab"],
    ["a lone low surrogate", "a\uDE00b", "ab"],
    ["a pair stays", "ok \uD83D\uDE00", "ok \uD83D\uDE00"],
    ["direction overrides and isolates", "\u202Eodnum\u202C \u2067x\u2069", "odnum x"],
    ["accents and ñ stay", "Lucía, año, ¿qué?", "Lucía, año, ¿qué?"],
  ])("%s", (_case, text, expected) => {
    expect(plainText(text)).toBe(expected);
  });
});
