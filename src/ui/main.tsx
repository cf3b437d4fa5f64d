import { createRoot } from "react-dom/client";
import { viewFromHash } from "./view";

function App({ view }: { view: string }) {
  return <main data-view={view}>{view}</main>;
}

const root = createRoot(document.getElementById("root")!);
const render = () => root.render(<App view={viewFromHash(window.location.hash)} />);
window.addEventListener("hashchange", render);
render();
