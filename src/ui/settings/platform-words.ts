// The few words that name the user's system, chosen by the platform constants the background
// process decides by too.
import { platformConstantsFor } from "../../platform/constants";

export const isMac = (platform: string) => platformConstantsFor(platform).IS_MAC;

/** The label of the start-with-the-system option, as users of each system call it. */
export function autostartLabel(platform: string): string {
  if (isMac(platform)) return "Abrir al iniciar sesión";
  if (platformConstantsFor(platform).IS_WINDOWS) return "Iniciar con Windows";
  return "Iniciar con la sesión";
}

/** Said where no tray shows Fenra's icon: the window is then the only way back in, or out. */
export const NO_TRAY_NOTE =
  "Este escritorio no muestra la bandeja: cerrar esta ventana no apaga Fenra, y para volver a abrirla hay que iniciar Fenra otra vez.";

export function trayNote(platform: string): string {
  return isMac(platform)
    ? "Fenra sigue activa en la barra de menús, arriba a la derecha. Cerrar esta ventana no la apaga."
    : "Fenra sigue activa en la bandeja, junto al reloj. Cerrar esta ventana no la apaga.";
}

/** "este Mac" or "este PC", for sentences about what stays on the computer. */
export const thisDevice = (platform: string) => (isMac(platform) ? "este Mac" : "este PC");
