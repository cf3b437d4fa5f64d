// The contract between the background process and the capture worker.

export type ToWorker =
  | { type: "prepare"; device: string }
  | { type: "start" }
  | { type: "stop" }
  | { type: "cancel" }
  | { type: "devices" };

export type FromWorker =
  | { type: "live" }
  | { type: "level"; rms: number }
  | { type: "recording"; pcm: Int16Array }
  | { type: "error"; message: string }
  | { type: "devices"; names: string[] };

const TO_WORKER = new Set(["prepare", "start", "stop", "cancel", "devices"]);

/** Anything else on the channel is ignored rather than trusted. */
export function isToWorker(message: unknown): message is ToWorker {
  if (typeof message !== "object" || message === null) return false;
  const { type, device } = message as { type?: unknown; device?: unknown };
  if (typeof type !== "string" || !TO_WORKER.has(type)) return false;
  return type !== "prepare" || typeof device === "string";
}

export function isFromWorker(message: unknown): message is FromWorker {
  if (typeof message !== "object" || message === null) return false;
  const m = message as Record<string, unknown>;
  switch (m.type) {
    case "live":
      return true;
    case "level":
      return typeof m.rms === "number";
    case "recording":
      return m.pcm instanceof Int16Array;
    case "error":
      return typeof m.message === "string";
    case "devices":
      return Array.isArray(m.names) && m.names.every((n) => typeof n === "string");
    default:
      return false;
  }
}

export const errorText = (error: unknown): string => (error instanceof Error ? error.message : String(error));
