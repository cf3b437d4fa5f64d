// Capabilities this build does not have yet. Each does nothing and claims nothing; start-up holds
// them where the real objects will go, so the order of construction and shutdown is already fixed.
import type { FieldReaderLike, FieldWatcherLike } from "./long-lived";

export const notBuiltFieldReader: FieldReaderLike = { dispose() {} };

export const notBuiltFieldWatcher: FieldWatcherLike = { stop() {} };
