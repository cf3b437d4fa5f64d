import { useCallback, useEffect, useRef, useState } from "react";

export const SKIP_S = 15;

// A refused or failed start leaves the element paused, which the screen already shows.
const play = (audio: HTMLMediaElement) => void audio.play().catch(() => undefined);

export interface Player {
  available: boolean;
  playing: boolean;
  position: number;
  total: number;
  toggle: () => void;
  seek: (seconds: number) => void;
  playFrom: (seconds: number) => void;
}

/** A small audio player for one meeting; without a source there is nothing to play. */
export function usePlayer(source: string | undefined, fallbackDuration: number): Player {
  const media = useRef<HTMLAudioElement | null>(null);
  const [playing, setPlaying] = useState(false);
  const [position, setPosition] = useState(0);
  const [duration, setDuration] = useState<number | null>(null);

  useEffect(() => {
    if (!source) return;
    const audio = new Audio();
    audio.preload = "metadata";
    audio.src = source;
    media.current = audio;
    const onTime = () => setPosition(audio.currentTime);
    const onMeta = () => {
      if (Number.isFinite(audio.duration)) setDuration(audio.duration);
    };
    const onPlay = () => setPlaying(true);
    const onPause = () => setPlaying(false);
    audio.addEventListener("timeupdate", onTime);
    audio.addEventListener("loadedmetadata", onMeta);
    audio.addEventListener("play", onPlay);
    audio.addEventListener("pause", onPause);
    audio.addEventListener("ended", onPause);
    return () => {
      audio.pause();
      audio.removeEventListener("timeupdate", onTime);
      audio.removeEventListener("loadedmetadata", onMeta);
      audio.removeEventListener("play", onPlay);
      audio.removeEventListener("pause", onPause);
      audio.removeEventListener("ended", onPause);
      // Unloading stops the stream that would otherwise stay open with the element.
      audio.removeAttribute("src");
      audio.load();
      media.current = null;
      setPlaying(false);
      setPosition(0);
      setDuration(null);
    };
  }, [source]);

  const total = duration ?? fallbackDuration;

  const seek = useCallback(
    (seconds: number) => {
      const audio = media.current;
      if (!audio) return;
      audio.currentTime = Math.min(total, Math.max(0, seconds));
      setPosition(audio.currentTime);
    },
    [total],
  );

  const toggle = useCallback(() => {
    const audio = media.current;
    if (!audio) return;
    if (audio.paused) play(audio);
    else audio.pause();
  }, []);

  const playFrom = useCallback(
    (seconds: number) => {
      seek(seconds);
      if (media.current) play(media.current);
    },
    [seek],
  );

  return { available: Boolean(source), playing, position, total, toggle, seek, playFrom };
}
