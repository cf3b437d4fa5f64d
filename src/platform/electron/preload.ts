// The bridge inside every interface window: the page gets `fenra` and `dictation` through the
// context bridge, and listeners receive the event's arguments without the IPC event object.
import { contextBridge, ipcRenderer, type IpcRendererEvent } from "electron";
import { buildBridgeObjects } from "../../common/bridge-api";
import { bridgeShape } from "../../common/channels";
import { bridgeConstantsFromArgv } from "./bridge-constants";

const { fenra, dictation } = buildBridgeObjects(
  bridgeShape(),
  {
    invoke: (channel, args) => ipcRenderer.invoke(channel, ...args),
    send: (channel, args) => ipcRenderer.send(channel, ...args),
    subscribe(channel, listener) {
      const forward = (_event: IpcRendererEvent, ...args: unknown[]) => listener(...args);
      ipcRenderer.on(channel, forward);
      return () => {
        ipcRenderer.removeListener(channel, forward);
      };
    },
  },
  bridgeConstantsFromArgv(process.argv, process.platform),
);

contextBridge.exposeInMainWorld("fenra", fenra);
contextBridge.exposeInMainWorld("dictation", dictation);
