// The one table of bridge channels between the background process and the windows. The page's
// `fenra` and `dictation` objects, both transports and the handlers' types are all derived from it.
import type {
  AccountOutcome,
  AccountView,
  CaptureReply,
  CorrectionReply,
  FailedDictationView,
  MeetingDetail,
  MeetingItem,
  MeetingLibrary,
  MeetingStartOutcome,
  Outcome,
  RecordingStatus,
  Section,
  Suggestion,
  SuggestionsAndSettings,
} from "./bridge-records";
import type { HistoryItem, Notice, SettingsView } from "./records";

/**
 * How an argument is checked: "text" must be a string; "patch" and "library" reach their handler as
 * they came, and the handler cleans them field by field.
 */
export type ArgKind = "text" | "patch" | "library";

/** A settings change as a window sends it; every member is optional and checked on arrival. */
export type SettingsPatch = Partial<
  Pick<
    SettingsView,
    | "keyterms"
    | "appendSpace"
    | "keepHistory"
    | "autostart"
    | "micName"
    | "learnFromOtherApps"
    | "autoSummary"
    | "summaryInMeetingLanguage"
    | "cleanup"
  >
>;

/**
 * The reply to arguments of the wrong type: a fixed value, or "current" when it is the present state
 * (the handler's owner supplies it), or "none" for channels whose arguments cannot be of a wrong type.
 */
export type WrongReply<R> = { fixed: R } | "current" | "none";

export type BridgeObject = "fenra" | "dictation";
/** Which window an event goes to: the pill, the main window, or the window that made the request. */
export type EventTarget = "pill" | "main" | "caller";

interface RequestEntry<R, Op extends string, A extends readonly ArgKind[], W extends WrongReply<R>> {
  kind: "request";
  object: "fenra";
  op: Op;
  args: A;
  wrong: W;
  /** Type only: the reply's type. */
  reply: R;
}

interface SendEntry<Op extends string, A extends readonly ArgKind[]> {
  kind: "send";
  object: "fenra";
  op: Op;
  args: A;
}

interface EventEntry<P extends unknown[], O extends BridgeObject, Op extends string> {
  kind: "event";
  object: O;
  op: Op;
  target: EventTarget;
  /** Type only: the event's arguments. */
  payload: P;
}

const typeOnly = undefined as never;

const request =
  <R>() =>
  <const Op extends string, const A extends readonly ArgKind[], W extends WrongReply<R>>(
    op: Op,
    args: A,
    wrong: W,
  ): RequestEntry<R, Op, A, W> => ({ kind: "request", object: "fenra", op, args, wrong, reply: typeOnly });

const send = <const Op extends string, const A extends readonly ArgKind[]>(
  op: Op,
  args: A,
): SendEntry<Op, A> => ({
  kind: "send",
  object: "fenra",
  op,
  args,
});

const event =
  <P extends unknown[]>() =>
  <const O extends BridgeObject, const Op extends string>(
    object: O,
    op: Op,
    target: EventTarget,
  ): EventEntry<P, O, Op> => ({
    kind: "event",
    object,
    op,
    target,
    payload: typeOnly,
  });

const fixed = <R>(value: R) => ({ fixed: value });

export const CHANNELS = {
  // Requests: the page waits for the reply.
  "settings:get": request<SettingsView>()("getSettings", [], "none"),
  "settings:update": request<SettingsView>()("updateSettings", ["patch"], "none"),
  "settings:capture-hotkey": request<CaptureReply>()("captureHotkey", [], "none"),
  "mic:list": request<string[]>()("listMicrophones", [], "none"),
  "history:list": request<HistoryItem[]>()("getHistory", [], "none"),
  // Answered, so that a history.json that could not be written is not shown as cleared.
  "history:clear": request<undefined>()("clearHistory", [], "none"),
  "history:correct": request<CorrectionReply | undefined>()(
    "correctDictation",
    ["text", "text"],
    fixed(undefined),
  ),
  "dictation:failed": request<FailedDictationView | undefined>()("getFailedDictation", [], "none"),
  "dictation:retry": request<Outcome>()("retryDictation", [], "none"),
  "vocabulary:forget": request<SettingsView>()("forgetTerm", ["text"], "current"),
  "vocabulary:suggestions": request<Suggestion[]>()("getSuggestions", [], "none"),
  "vocabulary:add": request<SuggestionsAndSettings>()("addSuggestion", ["text"], "current"),
  "vocabulary:dismiss": request<Suggestion[]>()("dismissSuggestion", ["text"], "current"),
  "account:get": request<AccountView>()("getAccount", [], "none"),
  "account:request-code": request<Outcome>()(
    "requestCode",
    ["text"],
    fixed<Outcome>({ ok: false, problem: "Escribe tu correo." }),
  ),
  "account:login": request<AccountOutcome>()(
    "login",
    ["text", "text"],
    fixed<AccountOutcome>({ ok: false, problem: "Escribe el código." }),
  ),
  "account:logout": request<AccountView>()("logout", [], "none"),
  "account:delete": request<AccountOutcome>()("deleteAccount", [], "none"),
  "account:set-key": request<AccountOutcome>()(
    "setApiKey",
    ["text"],
    fixed<AccountOutcome>({ ok: false, problem: "Key vacía." }),
  ),
  "meetings:list": request<MeetingItem[]>()("listMeetings", [], "none"),
  "meetings:get": request<MeetingDetail | undefined>()("getMeeting", ["text"], fixed(undefined)),
  "meetings:start": request<MeetingStartOutcome>()("startMeeting", [], "none"),
  "meetings:stop": request<undefined>()("stopMeeting", [], "none"),
  "meetings:recording": request<RecordingStatus>()("getRecording", [], "none"),
  "meetings:process": request<undefined>()("processMeeting", ["text"], fixed(undefined)),
  "meetings:remove": request<undefined>()("removeMeeting", ["text"], fixed(undefined)),
  "meetings:library": request<MeetingLibrary>()("getLibrary", [], "none"),
  "app:tray-shown": request<boolean>()("trayShown", [], "none"),
  "meetings:save-library": request<undefined>()("saveLibrary", ["library"], "none"),
  "meetings:save-pdf": request<boolean>()("savePdf", ["text", "text"], fixed(false)),

  // One-way messages to the background process; arguments of the wrong type are ignored.
  "settings:cancel-capture": send("cancelCapture", []),
  "dictation:discard": send("discardFailedDictation", []),
  "clipboard:write": send("copyText", ["text"]),
  "clipboard:write-formatted": send("copyFormatted", ["text", "text"]),
  "account:open-console": send("openXaiConsole", []),
  "app:quit": send("quit", []),

  // Events from the background process to a window.
  "dictation:start": event<[]>()("dictation", "onStart", "pill"),
  "dictation:live": event<[]>()("dictation", "onLive", "pill"),
  "dictation:level": event<[level: number]>()("dictation", "onLevel", "pill"),
  "dictation:handsfree": event<[hotkeyLabel: string]>()("dictation", "onHandsFree", "pill"),
  "dictation:stop": event<[]>()("dictation", "onStop", "pill"),
  "dictation:notice": event<[notice: Notice]>()("dictation", "onNotice", "pill"),
  "dictation:idle": event<[]>()("dictation", "onIdle", "pill"),
  "main:navigate": event<[section: Section]>()("fenra", "onNavigate", "main"),
  "settings:capture-progress": event<[labels: string[]]>()("fenra", "onCaptureProgress", "caller"),
  "settings:changed": event<[settings: SettingsView]>()("fenra", "onSettingsChanged", "main"),
  "history:changed": event<[]>()("fenra", "onHistoryChanged", "main"),
  "tray:shown-changed": event<[shown: boolean]>()("fenra", "onTrayShownChanged", "main"),
  "meetings:changed": event<[]>()("fenra", "onMeetingsChanged", "main"),
  "meetings:level": event<[level: number]>()("fenra", "onMeetingLevel", "main"),
} as const;

export type Table = typeof CHANNELS;
export type Channel = keyof Table;

type KindOf<K extends Table[Channel]["kind"]> = {
  [C in Channel]: Table[C]["kind"] extends K ? C : never;
}[Channel];

export type RequestChannel = KindOf<"request">;
export type SendChannel = KindOf<"send">;
export type EventChannel = KindOf<"event"> | typeof RECORDING_EVENT;

type HandlerArg<K> = K extends "text" ? string : unknown;
type PageArg<K> = K extends "text" ? string : K extends "patch" ? SettingsPatch : MeetingLibrary;
type Mapped<A, F extends "handler" | "page"> = {
  -readonly [I in keyof A]: F extends "handler" ? HandlerArg<A[I]> : PageArg<A[I]>;
};

/** Arguments as the handler receives them, after the checks. */
export type HandlerArgs<C extends RequestChannel | SendChannel> = Mapped<Table[C]["args"], "handler">;
/** Arguments as the page passes them. */
export type PageArgs<C extends RequestChannel | SendChannel> = Mapped<Table[C]["args"], "page">;
export type Reply<C extends RequestChannel> = Table[C]["reply"];
export type EventArgs<C extends EventChannel> = C extends typeof RECORDING_EVENT
  ? [status: RecordingStatus]
  : C extends KindOf<"event">
    ? Table[C]["payload"]
    : never;
/** Requests whose wrong-type reply is the present state, supplied by the handler's owner. */
export type CurrentStateChannel = {
  [C in RequestChannel]: Table[C]["wrong"] extends "current" ? C : never;
}[RequestChannel];

/** The recording-status event shares its name with the request for the status. */
export const RECORDING_EVENT = "meetings:recording" as const;

/** One line of the bridge as a transport needs it: plain data, safe to send into a page. */
export interface ShapeEntry {
  channel: string;
  kind: "request" | "send" | "event";
  object: BridgeObject;
  op: string;
}

export function bridgeShape(): ShapeEntry[] {
  const entries: ShapeEntry[] = Object.entries(CHANNELS).map(([channel, entry]) => ({
    channel,
    kind: entry.kind,
    object: entry.object,
    op: entry.op,
  }));
  entries.push({ channel: RECORDING_EVENT, kind: "event", object: "fenra", op: "onRecording" });
  return entries;
}

export function eventTarget(channel: EventChannel): EventTarget {
  if (channel === RECORDING_EVENT) return "main";
  return CHANNELS[channel].target;
}

type Ops<K extends "request" | "send" | "event", O extends BridgeObject> = {
  [C in Channel]: Table[C]["kind"] extends K ? (Table[C]["object"] extends O ? C : never) : never;
}[Channel];

type Subscription<P extends unknown[]> = (callback: (...args: P) => void) => () => void;

/** The page's `fenra` object. */
export type FenraApi = {
  readonly [C in Ops<"request", "fenra"> as Table[C]["op"]]: (...args: PageArgs<C>) => Promise<Reply<C>>;
} & {
  readonly [C in Ops<"send", "fenra"> as Table[C]["op"]]: (...args: PageArgs<C>) => void;
} & {
  readonly [C in Ops<"event", "fenra"> as Table[C]["op"]]: Subscription<EventArgs<C>>;
} & {
  readonly onRecording: Subscription<[status: RecordingStatus]>;
  /** "darwin", "win32" or, on Linux, "linux". */
  readonly platform: string;
  readonly meetingsAvailable: boolean;
  readonly systemTitleBar: boolean;
  readonly canLearnFromOtherApps: boolean;
  /** Where meeting audio is served: `meetingAudioUrl(fenra.audioBase, id)` is a meeting's address. */
  readonly audioBase: string;
};

/** The page's `dictation` object: the pill's subscriptions. */
export type DictationApi = {
  readonly [C in Ops<"event", "dictation"> as Table[C]["op"]]: Subscription<EventArgs<C>>;
};
