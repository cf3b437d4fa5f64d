import { ScreenColumn, ScreenHeading, type ReunionesProps } from "./screen-parts";

export { Dictados } from "../history/Dictados";
export { Ajustes } from "../settings/Ajustes";
export type { AjustesProps, DictadosProps, ReunionesProps } from "./screen-parts";
export { ScreenColumn } from "./screen-parts";

// Until the meetings screen exists the frame shows its heading.
export function Reuniones(_props: ReunionesProps) {
  return (
    <ScreenColumn>
      <ScreenHeading
        title="Reuniones"
        lead="Graba una reunión y Fenra la transcribe con quién dijo qué, y la resume con temas, decisiones y tareas."
      />
    </ScreenColumn>
  );
}
