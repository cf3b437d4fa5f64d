// The events the X server sends that Fenra listens to, read from their 32 bytes.

/** The events our clients hear, as the server reports them. */
export type XEvent =
  | { kind: "property"; window: number; atom: number; time: number; deleted: boolean }
  | { kind: "selection-clear"; time: number; owner: number; selection: number }
  | {
      kind: "selection-notify";
      time: number;
      requestor: number;
      selection: number;
      target: number;
      property: number;
    }
  | {
      kind: "selection-request";
      time: number;
      owner: number;
      requestor: number;
      selection: number;
      target: number;
      property: number;
    }
  | { kind: "map"; window: number }
  /** Any other event (an extension's, say), as the server sent it. */
  | { kind: "other"; code: number; message: Buffer };

export function parseEvent(code: number, m: Buffer): XEvent {
  switch (code) {
    case 28:
      return {
        kind: "property",
        window: m.readUInt32LE(4),
        atom: m.readUInt32LE(8),
        time: m.readUInt32LE(12),
        deleted: m[16] === 1,
      };
    case 19:
      return { kind: "map", window: m.readUInt32LE(8) };
    case 29:
      return {
        kind: "selection-clear",
        time: m.readUInt32LE(4),
        owner: m.readUInt32LE(8),
        selection: m.readUInt32LE(12),
      };
    case 31:
      return {
        kind: "selection-notify",
        time: m.readUInt32LE(4),
        requestor: m.readUInt32LE(8),
        selection: m.readUInt32LE(12),
        target: m.readUInt32LE(16),
        property: m.readUInt32LE(20),
      };
    case 30:
      return {
        kind: "selection-request",
        time: m.readUInt32LE(4),
        owner: m.readUInt32LE(8),
        requestor: m.readUInt32LE(12),
        selection: m.readUInt32LE(16),
        target: m.readUInt32LE(20),
        property: m.readUInt32LE(24),
      };
    default:
      return { kind: "other", code, message: m };
  }
}
