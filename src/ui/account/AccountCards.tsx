import { useCallback, useEffect, useRef, useState } from "react";
import type { AccountView } from "../../common/bridge-records";
import type { FenraAccount } from "../bridge";
import { thisDevice } from "../settings/platform-words";
import { ApiKeyCard } from "./ApiKeyCard";
import { PrivacyCard } from "./PrivacyCard";
import { SignedIn } from "./SignedIn";
import { SignIn } from "./SignIn";

/** The account, privacy and key cards, all following one account view. */
export function AccountCards({ bridge }: { bridge: FenraAccount }) {
  const [account, setAccount] = useState<AccountView | null>(null);
  // Bumped by every view put in place: a refresh asked before a sign-in must not undo it.
  const version = useRef(0);

  const replace = useCallback((view: AccountView) => {
    if (version.current < 0) return;
    version.current += 1;
    setAccount(view);
  }, []);

  useEffect(() => {
    version.current = 0;
    const ask = () => {
      const before = version.current;
      void bridge.getAccount().then((view) => {
        if (version.current === before) replace(view);
      });
    };
    ask();
    window.addEventListener("focus", ask);
    return () => {
      version.current = -1;
      window.removeEventListener("focus", ask);
    };
  }, [bridge, replace]);

  const device = thisDevice(bridge.platform);
  return (
    <>
      {account?.fenra ? (
        <SignedIn
          fenra={account.fenra}
          meetingsAvailable={bridge.meetingsAvailable}
          device={device}
          onAccount={replace}
          bridge={bridge}
        />
      ) : (
        <SignIn
          keyInUse={account?.using === "key"}
          noCredentials={account?.using === "none"}
          loading={account === null}
          onAccount={replace}
          bridge={bridge}
        />
      )}
      <PrivacyCard account={account} device={device} bridge={bridge} />
      {account?.using === "key" && account.key && (
        <ApiKeyCard keyView={account.key} device={device} onAccount={replace} bridge={bridge} />
      )}
    </>
  );
}
