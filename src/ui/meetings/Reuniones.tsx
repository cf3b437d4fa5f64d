import { useCallback, useEffect, useLayoutEffect, useRef, useState } from "react";
import type { MeetingItem, MeetingLibrary } from "../../common/meeting-records";
import { fenra, type FenraMeetings } from "../bridge";
import { ScreenColumn, ScreenHeading, type ReunionesProps } from "../frame/screen-parts";
import { EMPTY_LIBRARY, fullLibrary } from "./library-edits";
import { MeetingList } from "./MeetingList";
import { MeetingView } from "./MeetingView";
import { Recorder } from "./Recorder";

/** The meetings section: the recorder and the list, or one meeting in their place. */
export function Reuniones({ onOpenSettings, bridge = fenra() }: ReunionesProps & { bridge?: FenraMeetings }) {
  const [items, setItems] = useState<MeetingItem[] | null>(null);
  const [library, setLibrary] = useState<MeetingLibrary>(EMPTY_LIBRARY);
  const [open, setOpen] = useState<string | null>(null);
  const root = useRef<HTMLDivElement>(null);
  const asked = useRef(0);
  const libraryAsked = useRef(0);

  // Only the latest list counts: an older, slower answer must not undo a newer one.
  const loadList = useCallback(() => {
    const round = ++asked.current;
    void bridge.listMeetings().then((list) => round === asked.current && setItems(list));
  }, [bridge]);

  // A change the window makes meanwhile outranks the answer, which then no longer counts.
  const loadLibrary = useCallback(() => {
    const round = ++libraryAsked.current;
    void bridge
      .getLibrary()
      .then((loaded) => round === libraryAsked.current && setLibrary(fullLibrary(loaded)));
  }, [bridge]);

  useEffect(() => {
    loadList();
    loadLibrary();
    const off = bridge.onMeetingsChanged(loadList);
    return () => {
      asked.current = -1;
      libraryAsked.current = -1;
      off();
    };
  }, [bridge, loadList, loadLibrary]);

  useLayoutEffect(() => {
    const content = root.current?.closest("[data-scroll='content']");
    if (content) content.scrollTop = 0;
  }, [open]);

  // The window's copy is the truth: every change is written whole, without waiting.
  const changeLibrary = useCallback(
    (next: MeetingLibrary) => {
      libraryAsked.current += 1;
      setLibrary(next);
      void bridge.saveLibrary(next);
    },
    [bridge],
  );

  return (
    <div ref={root}>
      {open !== null ? (
        <MeetingView
          id={open}
          library={library}
          onLibraryChange={changeLibrary}
          // Deleting a meeting drops its entries from the stored library: the list reads it afresh.
          onBack={() => {
            setOpen(null);
            loadLibrary();
          }}
          onOpenSettings={onOpenSettings}
          bridge={bridge}
        />
      ) : (
        <ScreenColumn>
          <ScreenHeading
            title="Reuniones"
            lead="Graba una reunión y Fenra la transcribe con quién dijo qué, y la resume con temas, decisiones y tareas."
          />
          <Recorder bridge={bridge} />
          <MeetingList items={items} library={library} onLibraryChange={changeLibrary} onOpen={setOpen} />
        </ScreenColumn>
      )}
    </div>
  );
}
