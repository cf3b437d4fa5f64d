import { Logo } from "../controls/Logo";
import { isMac } from "../settings/platform-words";

/** The window's own title bar and drag handle; the system's buttons sit over it. */
export function TitleBar({ platform }: { platform: string }) {
  return (
    <header className={isMac(platform) ? "titlebar titlebar--mac" : "titlebar"}>
      <Logo size={16} />
      <span className="titlebar-name">Fenra</span>
    </header>
  );
}
