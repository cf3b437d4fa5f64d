export { Dictados } from "../history/Dictados";
export { Reuniones } from "../meetings/Reuniones";
export { Ajustes } from "../settings/Ajustes";
export type { AjustesProps, DictadosProps, ReunionesProps } from "./screen-parts";
export { ScreenColumn } from "./screen-parts";
