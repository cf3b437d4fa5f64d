// The seams between the core (src/main, src/capture-worker) and a shell, owned by the core: one file
// per kind of platform facility, shaped by what the core needs. Each shell implements them on its own
// toolkit (src/platform/electron, src/platform/chromium, shared adapters in src/platform/devices);
// the core sees nothing else of the platform. A port holds one concern: the program's folders, its
// lifecycle and its login item are three ports even where one shell object serves all three.
import type { LifecyclePort, LoginItemPort, ProgramFolders } from "./app";
import type { BridgeTransportPort } from "./bridge-transport";
import type { ClipboardPort } from "./clipboard";
import type { AudioSchemePort } from "./audio-scheme";
import type { DialogPort } from "./dialogs";
import type { StringEncryptionPort } from "./encryption";
import type { AccessibilityPort, KeyboardPort } from "./keyboard";
import type { LogPort } from "./log";
import type { OpenerPort } from "./opener";
import type { MicrophonePermissionPort, PagePermissionPort } from "./permissions";
import type { ScreenPort } from "./screen";
import type { DisplayPort, PowerPort, ProcessPort } from "./system-events";
import type { DesktopPort } from "./shortcuts";
import type { TrayPort } from "./tray";
import type { WindowPort } from "./windows";
import type { WorkerPort } from "./worker";

export type { Unsubscribe } from "../../common/emitter";

/** Everything a shell hands to the core at start. Later capabilities add their ports here. */
export interface Ports {
  app: LifecyclePort;
  folders: ProgramFolders;
  loginItems: LoginItemPort;
  power: PowerPort;
  displays: DisplayPort;
  processes: ProcessPort;
  pagePermissions: PagePermissionPort;
  microphonePermission: MicrophonePermissionPort;
  clipboard: ClipboardPort;
  encryption: StringEncryptionPort;
  worker: WorkerPort;
  screen: ScreenPort;
  windows: WindowPort;
  bridge: BridgeTransportPort;
  opener: OpenerPort;
  keyboard: KeyboardPort;
  accessibility: AccessibilityPort;
  dialogs: DialogPort;
  tray: TrayPort;
  desktop: DesktopPort;
  audioScheme: AudioSchemePort;
  log: LogPort;
}
