import { useCallback, useEffect, useRef, useState } from "react";
import { meetingAudioUrl } from "../../common/audio-address";
import type { MeetingDetail, MeetingLibrary } from "../../common/meeting-records";
import type { MeetingSummary } from "../../common/meeting-summary";
import type { FenraMeetings } from "../bridge";
import { CheckIcon, CopyIcon, FileIcon } from "../controls/icons";
import { COPIED_MS, useFlash } from "../controls/use-flash";
import { speakersOf, type DocumentInput, type MeetingDocument } from "../documents/document-input";
import { grokName, speakerName } from "../documents/naming";
import { summaryExport } from "../documents/summary-export";
import { transcriptExport } from "../documents/transcript-export";
import { ScreenColumn } from "../frame/screen-parts";
import { BackLink } from "./BackLink";
import { currentTurn } from "./current-turn";
import { InlineInput } from "./InlineInput";
import { meetingTime, titleOf } from "./labels";
import { namesOf, setSpeakerName, setTitle } from "./library-edits";
import { MeetingActions } from "./MeetingActions";
import { MeetingHeader } from "./MeetingHeader";
import { MeetingStats } from "./MeetingStats";
import { PlayerBar } from "./PlayerBar";
import { SpeakerChips } from "./SpeakerChips";
import { SummaryTab } from "./SummaryTab";
import { TranscriptTab } from "./TranscriptTab";
import { usePlayer } from "./use-player";

type Tab = "resumen" | "trans";

export interface MeetingViewProps {
  id: string;
  library: MeetingLibrary;
  onLibraryChange: (library: MeetingLibrary) => void;
  onBack: () => void;
  onOpenSettings: () => void;
  bridge: FenraMeetings;
}

/** One meeting: its facts, player, speakers, summary and transcript, and what can be done with them. */
export function MeetingView({
  id,
  library,
  onLibraryChange,
  onBack,
  onOpenSettings,
  bridge,
}: MeetingViewProps) {
  // Undefined while the first answer is on its way, null when there is no such meeting.
  const [detail, setDetail] = useState<MeetingDetail | null | undefined>(undefined);
  const [tab, setTab] = useState<Tab>("resumen");
  const [editingTitle, setEditingTitle] = useState(false);
  const [editingSpeaker, setEditingSpeaker] = useState<number | null>(null);
  const [filter, setFilter] = useState<number | null>(null);
  const [processing, setProcessing] = useState(false);
  const [copied, flashCopied] = useFlash<Tab>(COPIED_MS);
  const top = useRef<HTMLDivElement>(null);
  const asked = useRef(0);

  const load = useCallback(() => {
    const round = ++asked.current;
    void bridge.getMeeting(id).then((answer) => round === asked.current && setDetail(answer ?? null));
  }, [bridge, id]);
  useEffect(() => {
    load();
    const off = bridge.onMeetingsChanged(load);
    return () => {
      asked.current = -1;
      off();
    };
  }, [bridge, load]);

  const source = detail?.hasAudio ? meetingAudioUrl(bridge.audioBase, id) : undefined;
  const player = usePlayer(source, detail?.seconds ?? 0);

  if (detail === undefined) return null;
  if (detail === null)
    return (
      <ScreenColumn>
        <BackLink onBack={onBack} />
        <p className="meeting-gone">Esta reunión ya no existe.</p>
      </ScreenColumn>
    );

  // Processing stores only normalised summaries, so the one place that reads it as such is here.
  const summary = detail.summary as MeetingSummary | undefined;
  const names = namesOf(library, id);
  const title = titleOf(library, id, summary?.title);
  const speakers = speakersOf(detail.turns);
  const nameOf = (n: number) => speakerName(summary, names, n);
  const known = [
    ...new Set([
      ...Object.values(library.names).flatMap((m) => Object.values(m)),
      ...(summary?.speakers.map((s) => s.name) ?? []),
    ]),
  ].filter((name): name is string => Boolean(name));

  const saveTitle = (text: string) => {
    setEditingTitle(false);
    onLibraryChange(setTitle(library, id, text && text !== summary?.title ? text : null));
  };

  const saveSpeaker = (n: number, text: string) => {
    setEditingSpeaker(null);
    onLibraryChange(setSpeakerName(library, id, n, text && text !== grokName(summary, n) ? text : null));
  };

  const openSpeaker = (n: number) => {
    setEditingSpeaker(n);
    const still = window.matchMedia?.("(prefers-reduced-motion: reduce)").matches;
    top.current
      ?.closest("[data-scroll='content']")
      ?.scrollTo({ top: 0, behavior: still ? "auto" : "smooth" });
  };

  const toggleFilter = (n: number) => {
    if (filter === n) setFilter(null);
    else {
      setFilter(n);
      setTab("trans");
    }
  };

  const reprocess = () => {
    setProcessing(true);
    void bridge.processMeeting(id).finally(() => setProcessing(false));
  };

  const input: DocumentInput = {
    title,
    date: meetingTime(id),
    durationS: detail.seconds,
    summary,
    turns: detail.turns,
    names,
  };
  const exported = (): MeetingDocument | null => {
    if (tab === "trans") return detail.turns.length > 0 ? transcriptExport(input) : null;
    const result = summaryExport(input);
    return result.ok ? result.document : null;
  };
  const canExport = tab === "trans" ? detail.turns.length > 0 : Boolean(summary);
  const copy = () => {
    const doc = exported();
    if (!doc) return;
    bridge.copyFormatted(doc.html, doc.text);
    flashCopied(tab);
  };
  const savePdf = () => {
    const doc = exported();
    if (doc) void bridge.savePdf(doc.html, doc.subject);
  };

  const hasTabs = Boolean(summary) || detail.turns.length > 0;
  const current = currentTurn(detail.turns, player.position, player.playing);
  const speakerField =
    editingSpeaker === null ? null : (
      <InlineInput
        className="speaker-field"
        initial={names[String(editingSpeaker)] || grokName(summary, editingSpeaker) || ""}
        placeholder={`Hablante ${editingSpeaker + 1}`}
        suggestions={known}
        onSave={(text) => saveSpeaker(editingSpeaker, text)}
        onCancel={() => setEditingSpeaker(null)}
      />
    );

  return (
    <ScreenColumn>
      <div ref={top} className="meeting-view">
        <BackLink onBack={onBack} />
        <MeetingHeader
          id={id}
          title={title}
          seconds={detail.seconds}
          speakerCount={speakers.length}
          stage={detail.stage}
          error={detail.error}
          editing={editingTitle}
          field={{
            initial: library.titles[id] || summary?.title || "",
            placeholder: summary?.title || "Nombre de la reunión",
          }}
          onEdit={() => setEditingTitle(true)}
          onSave={saveTitle}
          onCancel={() => setEditingTitle(false)}
        />
        <MeetingActions
          id={id}
          stage={detail.stage}
          library={library}
          onLibraryChange={onLibraryChange}
          onProcess={reprocess}
          processing={processing}
          onOpenSettings={onOpenSettings}
          onDelete={async () => {
            try {
              await bridge.removeMeeting(id);
            } catch (error) {
              // Refused part-way, perhaps: show the meeting as it now is.
              load();
              throw error;
            }
            onBack();
          }}
        />
        {speakers.length > 0 && (
          <SpeakerChips
            speakers={speakers}
            nameOf={nameOf}
            filter={filter}
            editing={editingSpeaker}
            field={speakerField}
            onFilter={toggleFilter}
            onEdit={openSpeaker}
          />
        )}
        {player.available && <PlayerBar player={player} />}
        {hasTabs && (
          <div className="tabs-row">
            <div className="tabs" role="tablist">
              <button
                type="button"
                role="tab"
                aria-selected={tab === "resumen"}
                className="tab"
                onClick={() => {
                  setTab("resumen");
                  setFilter(null);
                }}
              >
                Resumen
              </button>
              <button
                type="button"
                role="tab"
                aria-selected={tab === "trans"}
                className="tab"
                onClick={() => setTab("trans")}
              >
                Transcripción
              </button>
            </div>
            {canExport && (
              <div className="export-buttons">
                <button
                  type="button"
                  className={copied === tab ? "btn btn--small btn--copied" : "btn btn--small"}
                  title="Copia con formato: al pegar en Gmail quedan los títulos"
                  onClick={copy}
                >
                  {copied === tab ? <CheckIcon /> : <CopyIcon />}
                  {copied === tab ? "Copiado" : "Copiar"}
                </button>
                <button type="button" className="btn btn--small" onClick={savePdf}>
                  <FileIcon />
                  PDF
                </button>
              </div>
            )}
          </div>
        )}
        {hasTabs && tab === "resumen" && summary && <SummaryTab summary={summary} names={names} />}
        {hasTabs && tab === "resumen" && !summary && (
          <div className="no-summary">
            {detail.stage === "listo" ? (
              <>
                <p>Esta reunión no tiene resumen.</p>
                <button type="button" className="btn btn--primary" disabled={processing} onClick={reprocess}>
                  Hacer resumen
                </button>
              </>
            ) : (
              <p>Todavía no hay resumen.</p>
            )}
          </div>
        )}
        {hasTabs && tab === "trans" && (
          <TranscriptTab
            turns={detail.turns}
            filter={filter}
            current={current}
            nameOf={nameOf}
            onClearFilter={() => setFilter(null)}
            onPlayFrom={player.available ? player.playFrom : null}
            onName={openSpeaker}
          />
        )}
        <MeetingStats stats={detail.stats} notes={detail.notes} />
      </div>
    </ScreenColumn>
  );
}
