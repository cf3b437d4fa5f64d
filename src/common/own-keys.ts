// Stored files and bridged messages are outside input: a key such as "__proto__", "valueOf" or
// "hasOwnProperty" must never reach an inherited member of Object.prototype.

/** The value kept under `key` in `record` itself, or undefined; inherited members never count. */
export function ownValue<T>(record: Readonly<Record<string, T>>, key: string): T | undefined {
  return Object.hasOwn(record, key) ? record[key] : undefined;
}

/** Stores `value` as a plain own property, even under "__proto__", without touching the prototype. */
export function setOwn(record: Record<string, unknown>, key: string, value: unknown): void {
  Object.defineProperty(record, key, { value, writable: true, enumerable: true, configurable: true });
}
