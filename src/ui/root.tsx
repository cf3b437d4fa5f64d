import type { ReactElement } from "react";
import "./styles/fonts";
import "./styles/theme.css";
import "./controls/controls.css";
import "./controls/cards.css";
import "./drawings/drawings.css";
import "./frame/frame.css";
import "./pill/pill.css";
import "./history/history.css";
import "./settings/settings.css";
import "./account/account.css";
import "./meetings/meetings.css";
import "./sky/sky.css";
import { MainWindow } from "./frame/MainWindow";
import { Pill } from "./pill/Pill";
import { PillPreview } from "./pill/PillPreview";

export interface Fragment {
  /** "main", "pill-preview", or anything else for the pill; "pill" when empty. */
  view: string;
  section?: string;
}

/** The window's fragment split into its view and, for the main window, the section. */
export function parseFragment(hash: string): Fragment {
  const text = decodeURIComponent(hash.replace(/^#/, ""));
  const colon = text.indexOf(":");
  const view = colon < 0 ? text : text.slice(0, colon);
  const section = colon < 0 ? undefined : text.slice(colon + 1);
  return { view: view === "" ? "pill" : view, section };
}

/** The page a window shows for its view. */
export function rootFor({ view, section }: Fragment): ReactElement {
  if (view === "main") return <MainWindow section={section} />;
  if (view === "pill-preview") return <PillPreview />;
  return <Pill />;
}
