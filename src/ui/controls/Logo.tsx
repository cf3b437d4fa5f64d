import type { CSSProperties } from "react";
import fullPicture from "../assets/logo.svg";
import smallPicture from "../assets/logo-small.svg";

/** Up to this many device pixels the simpler picture reads better than the detailed one. */
export const SMALL_LOGO_MAX_DEVICE_PX = 24;

export function logoPicture(size: number, pixelRatio: number): "small" | "full" {
  return size * pixelRatio <= SMALL_LOGO_MAX_DEVICE_PX ? "small" : "full";
}

export function Logo({ size }: { size: number }) {
  const ratio = typeof window !== "undefined" && window.devicePixelRatio > 0 ? window.devicePixelRatio : 1;
  const picture = logoPicture(size, ratio);
  return (
    <img
      className="logo"
      src={picture === "small" ? smallPicture : fullPicture}
      data-picture={picture}
      width={size}
      height={size}
      alt=""
      draggable={false}
      style={{ "--logo-size": `${size}px` } as CSSProperties}
    />
  );
}
