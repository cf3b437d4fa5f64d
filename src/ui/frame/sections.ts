import type { ComponentType } from "react";
import { MeetingIcon, MicIcon, SlidersIcon, type IconProps } from "../controls/icons";

import { SECTIONS, type Section } from "../../common/bridge-records";

export function isSection(value: unknown): value is Section {
  return typeof value === "string" && (SECTIONS as readonly string[]).includes(value);
}

/** The section a freshly opened main window starts on. */
export function initialSection(fromFragment: string | undefined): Section {
  return isSection(fromFragment) ? fromFragment : "dictados";
}

export interface NavEntry {
  section: Section;
  label: string;
  Icon: ComponentType<IconProps>;
  /** Shown only where meetings can be recorded. */
  needsMeetings: boolean;
}

export const NAV: readonly NavEntry[] = [
  { section: "dictados", label: "Dictados", Icon: MicIcon, needsMeetings: false },
  { section: "reuniones", label: "Reuniones", Icon: MeetingIcon, needsMeetings: true },
  { section: "ajustes", label: "Ajustes", Icon: SlidersIcon, needsMeetings: false },
];

export const navFor = (meetingsAvailable: boolean): NavEntry[] =>
  NAV.filter((entry) => meetingsAvailable || !entry.needsMeetings);
