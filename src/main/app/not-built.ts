// Capabilities this build does not have yet. Each does nothing and claims nothing; start-up holds
// them where the real objects will go, so the order of construction and shutdown is already fixed.
// Each interface moves to its capability's folder when that capability lands (src/main/fieldwatch).

export interface FieldReaderLike {
  dispose(): void;
}

export interface FieldWatcherLike {
  stop(): void;
}

export const notBuiltFieldReader: FieldReaderLike = { dispose() {} };

export const notBuiltFieldWatcher: FieldWatcherLike = { stop() {} };
