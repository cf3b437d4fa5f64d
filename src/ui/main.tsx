import { createRoot } from "react-dom/client";
import { platformName } from "./bridge";
import { parseFragment, rootFor } from "./root";

const fragment = parseFragment(window.location.hash);
document.title = "Fenra";
document.documentElement.dataset.view = fragment.view;
document.documentElement.dataset.platform = platformName();
createRoot(document.getElementById("root")!).render(rootFor(fragment));
