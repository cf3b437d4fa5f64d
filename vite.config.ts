import { defineConfig } from "vite";
import react from "@vitejs/plugin-react";

export default defineConfig({
  root: "src/ui",
  base: "./",
  plugins: [react()],
  // Every asset stays a file of its own: the page's content policy admits no data: addresses.
  build: { outDir: "../../dist/ui", emptyOutDir: true, assetsInlineLimit: 0 },
});
