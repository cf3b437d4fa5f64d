import type { ReactNode } from "react";

export interface IconProps {
  size?: number;
  strokeWidth?: number;
  className?: string;
}

interface BaseProps extends IconProps {
  children: ReactNode;
  filled?: boolean;
}

// Line drawings on a 24 × 24 grid in the colour of the surrounding text, silent for screen readers.
function Icon({ size, strokeWidth, className, filled = false, children }: BaseProps) {
  return (
    <svg
      className={className ? `icon ${className}` : "icon"}
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill={filled ? "currentColor" : "none"}
      stroke={filled ? "none" : "currentColor"}
      strokeWidth={strokeWidth}
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
      focusable="false"
    >
      {children}
    </svg>
  );
}

type Drawing = (props: IconProps) => ReactNode;

function icon(size: number, strokeWidth: number, body: ReactNode, filled = false): Drawing {
  return function DrawnIcon(props: IconProps) {
    return (
      <Icon
        size={props.size ?? size}
        strokeWidth={props.strokeWidth ?? strokeWidth}
        className={props.className}
        filled={filled}
      >
        {body}
      </Icon>
    );
  };
}

const mic = (
  <>
    <rect x="9" y="3" width="6" height="11" rx="3" />
    <path d="M5.5 11a6.5 6.5 0 0 0 13 0" />
    <path d="M12 17.5V21" />
    <path d="M8.5 21h7" />
  </>
);

export const MicIcon = icon(18, 1.5, mic);

export const MeetingIcon = icon(
  18,
  1.5,
  <>
    <circle cx="9" cy="8" r="3.2" />
    <path d="M3 19.5c0-3.3 2.7-5.5 6-5.5s6 2.2 6 5.5" />
    <path d="M15.5 4.9a3.2 3.2 0 0 1 0 6.2" />
    <path d="M17.2 14.3c2.2.6 3.8 2.5 3.8 5.2" />
  </>,
);

export const SlidersIcon = icon(
  18,
  1.5,
  <>
    <path d="M4 8h2.7M11.3 8H20" />
    <path d="M4 16h8.7M17.3 16H20" />
    <circle cx="9" cy="8" r="2.3" />
    <circle cx="15" cy="16" r="2.3" />
  </>,
);

export const LockIcon = icon(
  14,
  1.5,
  <>
    <rect x="5" y="10.5" width="14" height="10" rx="2.5" />
    <path d="M8.5 10.5V7.5a3.5 3.5 0 0 1 7 0v3" />
    <path d="M12 14.5v2" />
  </>,
);

export const MicOffIcon = icon(
  16,
  1.5,
  <>
    <path d="M9 9V6a3 3 0 0 1 5.8-1.1" />
    <path d="M15 10.5V11a3 3 0 0 1-4.6 2.5" />
    <path d="M5.5 11a6.5 6.5 0 0 0 10.7 5" />
    <path d="M18.5 11c0 .9-.2 1.8-.5 2.6" />
    <path d="M12 17.5V21" />
    <path d="M8.5 21h7" />
    <path d="M3.5 3.5l17 17" />
  </>,
);

export const WifiOffIcon = icon(
  16,
  1.5,
  <>
    <path d="M2.5 9a14 14 0 0 1 4.2-2.6" />
    <path d="M10.5 5.6A14 14 0 0 1 21.5 9" />
    <path d="M5.5 12.5a9.5 9.5 0 0 1 4-2.2" />
    <path d="M15 10.8a9.5 9.5 0 0 1 3.5 1.7" />
    <path d="M8.8 15.9a4.8 4.8 0 0 1 6.4 0" />
    <circle cx="12" cy="19.3" r="0.6" fill="currentColor" />
    <path d="M3.5 3.5l17 17" />
  </>,
);

export const AlertIcon = icon(
  16,
  1.5,
  <>
    <circle cx="12" cy="12" r="9" />
    <path d="M12 7.5v5.5" />
    <circle cx="12" cy="16.4" r="0.6" fill="currentColor" />
  </>,
);

export const SparkleIcon = icon(
  16,
  1.5,
  <>
    <path d="M10 3.5c.6 3.8 2.7 5.9 6.5 6.5-3.8.6-5.9 2.7-6.5 6.5-.6-3.8-2.7-5.9-6.5-6.5 3.8-.6 5.9-2.7 6.5-6.5z" />
    <path d="M18.5 15v5" />
    <path d="M16 17.5h5" />
  </>,
);

export const CopyIcon = icon(
  13,
  1.8,
  <>
    <rect x="8.5" y="8.5" width="12" height="12" rx="2.5" />
    <path d="M15.5 8.5V6a2.5 2.5 0 0 0-2.5-2.5H6A2.5 2.5 0 0 0 3.5 6v7A2.5 2.5 0 0 0 6 15.5h2.5" />
  </>,
);

export const CheckIcon = icon(13, 2, <path d="M4.5 12.5l5 5 10-11" />);

export const PencilIcon = icon(
  13,
  1.8,
  <>
    <path d="M15.5 4.5l4 4L8.5 19.5H4.5v-4z" />
    <path d="M13 7l4 4" />
  </>,
);

export const PlusIcon = icon(
  11,
  2,
  <>
    <path d="M12 5v14" />
    <path d="M5 12h14" />
  </>,
);

export const XIcon = icon(
  11,
  2,
  <>
    <path d="M6 6l12 12" />
    <path d="M18 6L6 18" />
  </>,
);

export const TrashIcon = icon(
  15,
  1.6,
  <>
    <path d="M4 6.5h16" />
    <path d="M9.5 6.5V4.5h5v2" />
    <path d="M6.5 6.5l.9 12.6a1.8 1.8 0 0 0 1.8 1.4h5.6a1.8 1.8 0 0 0 1.8-1.4l.9-12.6" />
    <path d="M10 10.5v6" />
    <path d="M14 10.5v6" />
  </>,
);

export const ArrowLeftIcon = icon(16, 1.8, <path d="M14.5 5.5L8 12l6.5 6.5" />);

export const FileIcon = icon(
  13,
  1.8,
  <>
    <path d="M13.5 3H7a2 2 0 0 0-2 2v14a2 2 0 0 0 2 2h10a2 2 0 0 0 2-2V8.5z" />
    <path d="M13.5 3v5.5H19" />
  </>,
);

export const ChevronRightIcon = icon(16, 1.6, <path d="M9.5 5.5L16 12l-6.5 6.5" />);

export const ChevronUpIcon = icon(16, 1.5, <path d="M5.5 14.5L12 8l6.5 6.5" />);

export const PlayIcon = icon(
  16,
  0,
  <path d="M7 4.8v14.4a1 1 0 0 0 1.5.9l11.3-7.2a1 1 0 0 0 0-1.7L8.5 3.9A1 1 0 0 0 7 4.8z" />,
  true,
);

export const PauseIcon = icon(
  16,
  0,
  <>
    <rect x="6" y="4.5" width="4" height="15" rx="1.2" />
    <rect x="14" y="4.5" width="4" height="15" rx="1.2" />
  </>,
  true,
);

export interface SkipIconProps extends IconProps {
  direction: "forward" | "back";
  seconds: number;
}

/** A circular arrow around the number of seconds it skips: clockwise forward, counter-clockwise back. */
export function SkipIcon({ direction, seconds, size = 20, strokeWidth = 1.7, className }: SkipIconProps) {
  const forward = direction === "forward";
  return (
    <Icon size={size} strokeWidth={strokeWidth} className={className}>
      <g transform={forward ? undefined : "translate(24 0) scale(-1 1)"}>
        <path d="M19.5 12a7.5 7.5 0 1 1-3-6" />
        <path d="M17.2 2.8l-.5 3.5-3.5-.4" />
      </g>
      <text
        x="12"
        y="15.4"
        textAnchor="middle"
        fontSize="8.5"
        fontWeight="600"
        fill="currentColor"
        stroke="none"
        style={{ fontFamily: "var(--font-mono)" }}
      >
        {seconds}
      </text>
    </Icon>
  );
}
