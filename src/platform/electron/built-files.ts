// Where the build puts what the electron shell loads, relative to the app folder.
export const PRELOAD_SCRIPT = "dist/electron/preload.cjs";
export const UI_FOLDER = "dist/ui";
