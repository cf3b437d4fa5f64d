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

  // Only the latest list counts: an older, slower answer must not undo a newer one.
  const loadList = useCallback(() => {
    const round = ++asked.current;
    void bridge.listMeetings().then((list) => round === asked.current && setItems(list));
  }, [bridge]);

  useEffect(() => {
    let gone = false;
    loadList();
    void bridge.getLibrary().then((loaded) => !gone && setLibrary(fullLibrary(loaded)));
    const off = bridge.onMeetingsChanged(loadList);
    return () => {
      gone = true;
      asked.current = -1;
      off();
    };
  }, [bridge, loadList]);

  useLayoutEffect(() => {
    const content = root.current?.closest("[data-scroll='content']");
    if (content) content.scrollTop = 0;
  }, [open]);

  // The window's copy is the truth: every change is written whole, without waiting.
  const changeLibrary = useCallback(
    (next: MeetingLibrary) => {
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
          onBack={() => setOpen(null)}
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
