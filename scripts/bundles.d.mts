import type { BuildOptions } from "esbuild";

export const NODE_BUNDLE: BuildOptions;
export function bundleEntries(outdir?: string): Promise<void>;
