import { useEffect, useState } from "react";
import { createRoot } from "react-dom/client";
import "./page.css";
import type { Section } from "../common/bridge-records";
import { fenra } from "./bridge";
import { isSection, type PageView, viewFromHash } from "./view";

const SECTION_TITLES: Record<Section, string> = {
  dictados: "Dictados",
  reuniones: "Reuniones",
  ajustes: "Ajustes",
};

function MainPlaceholder({ initial }: { initial: Section }) {
  const [section, setSection] = useState<Section>(initial);
  useEffect(() => fenra()?.onNavigate((next) => setSection(isSection(next) ? next : "ajustes")), []);
  return (
    <main className="main" data-section={section}>
      <div className="content" data-scroll-area>
        <h1>{SECTION_TITLES[section]}</h1>
      </div>
    </main>
  );
}

function Page({ page }: { page: PageView }) {
  if (page.view === "main") return <MainPlaceholder initial={page.section} />;
  if (page.view === "pill-preview") return <div className="pill-preview">Vista previa de la píldora</div>;
  return <div className="pill" />;
}

function mark(page: PageView) {
  document.title = "Fenra";
  document.documentElement.dataset.view = page.view;
  const platform = fenra()?.platform;
  if (platform) document.documentElement.dataset.platform = platform;
}

const root = createRoot(document.getElementById("root")!);
const render = () => {
  const page = viewFromHash(window.location.hash);
  mark(page);
  root.render(<Page key={page.view} page={page} />);
};
window.addEventListener("hashchange", render);
render();
