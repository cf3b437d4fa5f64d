import { useState } from "react";
import type { AccountView } from "../../common/bridge-records";
import { SETTINGS_NOT_SAVED } from "../../common/records";
import type { FenraAccount } from "../bridge";
import { Badge, Card, CardHead, Note } from "../controls/Card";
import { accountBadge, formatMinutes, SUPPORT_EMAIL } from "./labels";

export interface SignedInProps {
  fenra: NonNullable<AccountView["fenra"]>;
  meetingsAvailable: boolean;
  device: string;
  onAccount: (view: AccountView) => void;
  bridge: Pick<FenraAccount, "logout" | "deleteAccount">;
}

/** The signed-in account: its state, this month's use, sign-out and deletion. */
export function SignedIn({ fenra, meetingsAvailable, device, onAccount, bridge }: SignedInProps) {
  const [busy, setBusy] = useState<"logout" | "delete" | null>(null);
  const [armed, setArmed] = useState(false);
  const [problem, setProblem] = useState<string | null>(null);
  const badge = accountBadge(fenra);

  const logout = () => {
    setBusy("logout");
    setProblem(null);
    // A refusal is a change the background could not store in settings.json.
    bridge
      .logout()
      .then(onAccount, () => setProblem(SETTINGS_NOT_SAVED))
      .finally(() => setBusy(null))
      .catch(() => undefined);
  };

  const remove = () => {
    if (!armed) {
      setArmed(true);
      return;
    }
    setBusy("delete");
    setProblem(null);
    bridge
      .deleteAccount()
      .then(
        (outcome) => (outcome.ok ? onAccount(outcome.account) : setProblem(outcome.problem)),
        () => setProblem(SETTINGS_NOT_SAVED),
      )
      .finally(() => setBusy(null))
      .catch(() => undefined);
  };

  let removeLabel = armed ? "Clic otra vez para borrar la cuenta" : "Borrar mi cuenta";
  if (busy === "delete") removeLabel = "Borrando…";
  return (
    <Card className="account-card">
      <CardHead
        title="Cuenta de Fenra"
        hint={fenra.email}
        aside={<Badge tone={badge.tone}>{badge.text}</Badge>}
      />
      {fenra.status === "pending" && (
        <Note>
          Te avisamos por correo cuando tu cuenta esté aprobada. Mientras tanto, Fenra no puede transcribir.
        </Note>
      )}
      {fenra.status === "blocked" && (
        <Note tone="warn">{`Esta cuenta no tiene acceso a Fenra. Si crees que es un error, escribe a ${SUPPORT_EMAIL}.`}</Note>
      )}
      {fenra.status === "approved" && fenra.month && (
        <Note tone="muted">
          {`Este mes: ${formatMinutes(fenra.month.dictationS)} de dictado`}
          {meetingsAvailable && ` y ${formatMinutes(fenra.month.meetingS)} de reuniones`}
          {"."}
        </Note>
      )}
      <div className="buttons">
        <button type="button" className="btn" disabled={busy !== null} onClick={logout}>
          {busy === "logout" ? "Saliendo…" : "Salir"}
        </button>
        <button
          type="button"
          className="btn btn--danger"
          disabled={busy !== null || fenra.offline === true}
          onClick={remove}
        >
          {removeLabel}
        </button>
      </div>
      {problem !== null && <Note tone="warn">{problem}</Note>}
      {problem === null && armed && (
        <Note tone="muted">{`Se borran tu cuenta y su uso en el servidor de Fenra. Tus dictados y reuniones de ${device} se quedan.`}</Note>
      )}
    </Card>
  );
}
