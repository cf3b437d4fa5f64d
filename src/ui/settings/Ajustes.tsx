import { useCallback, useEffect, useState } from "react";
import type { SettingsPatch } from "../../common/channels";
import { AccountCards } from "../account/AccountCards";
import { fenra, type FenraSettings } from "../bridge";
import { ChevronUpIcon } from "../controls/icons";
import { ScreenColumn, ScreenHeading, type AjustesProps } from "../frame/screen-parts";
import { CleanupCard } from "./CleanupCard";
import { HotkeyCard } from "./HotkeyCard";
import { MicrophoneCard } from "./MicrophoneCard";
import { GeneralOptionsCard, MeetingOptionsCard } from "./OptionCards";
import { NO_TRAY_NOTE, trayNote } from "./platform-words";
import { VocabularyCard } from "./VocabularyCard";

/** Every setting, each change sent at once; the screen shows only what the background holds. */
export function Ajustes({
  settings,
  onSettings,
  bridge = fenra(),
}: AjustesProps & { bridge?: FenraSettings }) {
  // Answers whether the change was saved; the frame takes the answer even if the screen has gone.
  const update = useCallback(
    (patch: SettingsPatch) =>
      bridge.updateSettings(patch).then(
        (view) => {
          onSettings(view);
          return true;
        },
        () => false,
      ),
    [bridge, onSettings],
  );
  // Until the answer comes, the usual note: most desktops have a tray.
  const [trayShown, setTrayShown] = useState(true);
  useEffect(() => {
    let live = true;
    void bridge.trayShown().then((shown) => live && setTrayShown(shown !== false));
    // A panel may start after Fenra, or end, while this screen is open.
    const stop = bridge.onTrayShownChanged(setTrayShown);
    return () => {
      live = false;
      stop();
    };
  }, [bridge]);

  return (
    <ScreenColumn>
      <div className="settings-column">
        <ScreenHeading title="Ajustes" />
        <HotkeyCard settings={settings} onSettings={onSettings} bridge={bridge} />
        <CleanupCard settings={settings} update={update} />
        <MicrophoneCard micName={settings.micName} update={update} bridge={bridge} />
        <VocabularyCard settings={settings} onSettings={onSettings} update={update} bridge={bridge} />
        {bridge.meetingsAvailable && <MeetingOptionsCard settings={settings} update={update} />}
        <GeneralOptionsCard settings={settings} update={update} bridge={bridge} />
        <AccountCards bridge={bridge} />
        <div className="closing-note">
          <ChevronUpIcon />
          <span>{trayShown ? trayNote(bridge.platform) : NO_TRAY_NOTE}</span>
          {!trayShown && (
            <button type="button" className="btn" onClick={() => bridge.quit()}>
              Salir
            </button>
          )}
        </div>
      </div>
    </ScreenColumn>
  );
}
