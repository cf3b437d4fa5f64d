/** What a terminal shows once Fenra is up: that it runs, how to dictate, where its data is, how to end it. */
export function startLine(hotkeyLabel: string, dataFolder: string): string {
  return `Fenra está en marcha: mantén ${hotkeyLabel} para dictar. Datos en ${dataFolder}. Ctrl+C para salir.\n`;
}
