// Words and figures of the account, key and privacy cards.
import type { AccountView } from "../../common/bridge-records";
import type { Tone } from "../controls/Card";
import { ownValue } from "../../common/own-keys";

// Settings of the build: where blocked users write, and the example in the e-mail field.
export const SUPPORT_EMAIL: string =
  (import.meta.env.VITE_FENRA_SUPPORT_EMAIL as string | undefined) ?? "soporte@fenra.app";
export const EXAMPLE_EMAIL: string =
  (import.meta.env.VITE_FENRA_EXAMPLE_EMAIL as string | undefined) ?? "tu@correo.com";
/** Every xAI key starts so. */
export const KEY_PLACEHOLDER = "xai-…";

export interface BadgeWords {
  tone: Exclude<Tone, "info">;
  text: string;
}

export const ACCOUNT_BADGE: Record<string, BadgeWords> = {
  approved: { tone: "ok", text: "Activa" },
  pending: { tone: "warn", text: "En espera" },
  blocked: { tone: "warn", text: "Sin acceso" },
};
const OFFLINE_BADGE: BadgeWords = { tone: "muted", text: "Sin conexión" };

export function accountBadge(fenra: NonNullable<AccountView["fenra"]>): BadgeWords {
  if (fenra.offline) return OFFLINE_BADGE;
  return ownValue(ACCOUNT_BADGE, fenra.status) ?? OFFLINE_BADGE;
}

/** The retention badge; the background sends no value (or null) when it was not reported. */
export function privacyBadge(account: AccountView | null): BadgeWords {
  if (!account) return { tone: "muted", text: "Consultando…" };
  if (account.zeroDataRetention === true) return { tone: "ok", text: "Retención cero activa" };
  if (account.zeroDataRetention === false) return { tone: "warn", text: "Retención cero inactiva" };
  return { tone: "muted", text: "Retención cero sin verificar" };
}

/** Whole minutes, half a minute rounding up: "29 min", then "1 h 05 min" from an hour on. */
export function formatMinutes(seconds: number): string {
  const minutes = Math.round(seconds / 60);
  if (minutes < 60) return `${minutes} min`;
  return `${Math.floor(minutes / 60)} h ${String(minutes % 60).padStart(2, "0")} min`;
}

export function describeSource(source: string | undefined, device: string): string {
  return source === "app"
    ? `Guardada cifrada en ${device}. Nunca se muestra completa.`
    : `Leída del archivo .env del proyecto. Si pegas una aquí, se guarda cifrada en ${device}.`;
}
