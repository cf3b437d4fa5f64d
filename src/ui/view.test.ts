import { expect, it } from "vitest";
import { viewFromHash } from "./view";

it.each([
  ["#main:ajustes", { view: "main", section: "ajustes" }],
  ["#main:reuniones", { view: "main", section: "reuniones" }],
  ["#main:foo", { view: "main", section: "dictados" }],
  ["#main", { view: "main", section: "dictados" }],
  ["#main%3Aajustes", { view: "main", section: "ajustes" }],
  ["#pill-preview", { view: "pill-preview" }],
  ["", { view: "pill" }],
  ["#x", { view: "pill" }],
  ["#pill", { view: "pill" }],
  ["#%E0%A4%A", { view: "pill" }],
])("%s shows %o", (hash, page) => {
  expect(viewFromHash(hash)).toEqual(page);
});
