import type { AccountView } from "../../common/bridge-records";
import type { FenraAccount } from "../bridge";
import { Badge, Card, CardHead, Note } from "../controls/Card";
import { privacyBadge } from "./labels";

export interface PrivacyCardProps {
  account: AccountView | null;
  device: string;
  bridge: Pick<FenraAccount, "openXaiConsole">;
}

/** Whether xAI keeps what it hears; with the user's own key, where to switch retention off. */
export function PrivacyCard({ account, device, bridge }: PrivacyCardProps) {
  const badge = privacyBadge(account);
  return (
    <Card>
      <CardHead
        title="Privacidad"
        hint={`El audio de los dictados nunca se guarda, solo el texto. El de las reuniones queda en ${device}, para volver a escucharlas.`}
        aside={<Badge tone={badge.tone}>{badge.text}</Badge>}
      />
      {account?.zeroDataRetention === false && account.using === "key" && (
        <Note tone="warn">
          {
            "Con la retención cero apagada, xAI puede guardar tus audios y transcripciones hasta 30 días (cifrados y sin usarlos para entrenar). Se activa en "
          }
          <button type="button" className="link" onClick={() => bridge.openXaiConsole()}>
            la consola de xAI
          </button>
          {": Team Settings → Zero Data Retention → Enable."}
        </Note>
      )}
    </Card>
  );
}
