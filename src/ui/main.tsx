import { createRoot } from "react-dom/client";
import { parseFragment, rootFor } from "./root";

const fragment = parseFragment(window.location.hash);
const platform = (window as { fenra?: { platform?: string } }).fenra?.platform ?? "";
document.title = "Fenra";
document.documentElement.dataset.view = fragment.view;
document.documentElement.dataset.platform = platform;
createRoot(document.getElementById("root")!).render(rootFor(fragment));
