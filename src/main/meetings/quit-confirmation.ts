// A quit while a meeting records first stops the recorder, so its last part is complete; outside a
// self-test the user is asked, and keeps recording unless they choose to stop.
import type { QuitRequest } from "../ports/app";
import type { Question } from "../ports/dialogs";

export const QUIT_QUESTION: Question = {
  message: "Fenra está grabando una reunión",
  detail:
    "Si sales, se detiene la grabación. La transcripción y el resumen se hacen la próxima vez que abras Fenra.",
  confirm: "Detener y salir",
  cancel: "Seguir grabando",
};

export interface QuitConfirmationDeps {
  selfTest: boolean;
  isRecording(): boolean;
  stopRecording(): Promise<void>;
  ask(question: Question): Promise<boolean>;
  quit(): void;
  log(line: string): void;
}

/** The quit-requested listener: may cancel the quit that `request` announces. */
export function confirmQuitWhileRecording(deps: QuitConfirmationDeps): (request: QuitRequest) => void {
  let asking = false;
  const stopThenQuit = async () => {
    await deps.stopRecording();
    deps.quit();
  };
  return (request) => {
    if (!deps.isRecording()) return;
    request.cancel();
    if (deps.selfTest) {
      void stopThenQuit();
      return;
    }
    // A second quit while the box is open adds no second box.
    if (asking) return;
    asking = true;
    deps
      .ask(QUIT_QUESTION)
      .then((confirmed) => (confirmed ? stopThenQuit() : undefined))
      .catch((error: unknown) => deps.log(`Fenra: al salir durante una reunión: ${String(error)}`))
      .finally(() => (asking = false));
  };
}
