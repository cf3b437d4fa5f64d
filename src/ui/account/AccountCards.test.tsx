// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { AccountOutcome, AccountView } from "../../common/bridge-records";
import { Channels, deferred, fakeApi, type Replies } from "../../../tests/ui/support/fake-channels";
import { settle } from "../../../tests/ui/support/settle";
import { AccountCards } from "./AccountCards";
import { formatMinutes } from "./labels";

let scrolled: ScrollIntoViewOptions[];
beforeEach(() => {
  scrolled = [];
  Element.prototype.scrollIntoView = function (options?: boolean | ScrollIntoViewOptions) {
    scrolled.push(options as ScrollIntoViewOptions);
  };
});
afterEach(cleanup);

const SIGNED_IN: AccountView = {
  using: "fenra",
  fenra: { email: "ana@ejemplo.com", status: "approved", month: { dictationS: 30, meetingS: 5400 } },
  zeroDataRetention: true,
};
const WITH_KEY: AccountView = {
  using: "key",
  key: { status: "ok", source: "env", keyHint: "xai-…a1b2" },
  zeroDataRetention: false,
};

async function show(replies: Replies, { meetingsAvailable = true, platform = "win32" } = {}) {
  const bridge = fakeApi(new Channels(), replies, { meetingsAvailable, platform });
  const view = render(<AccountCards bridge={bridge} />);
  await settle();
  return { bridge, view, text: () => view.container.textContent ?? "" };
}

describe("formatMinutes", () => {
  it.each([
    [30, "1 min"],
    [29, "0 min"],
    [3599, "1 h 00 min"],
    [5400, "1 h 30 min"],
  ])("%s s → %s", (seconds, label) => expect(formatMinutes(seconds)).toBe(label));
});

/** Types the e-mail and asks for a code, as the user does before the code step. */
async function askForCode() {
  fireEvent.change(screen.getByRole("textbox", { name: "Correo" }), { target: { value: "ana@ejemplo.com" } });
  await settle(() => fireEvent.click(screen.getByRole("button", { name: "Mandar código" })));
}

describe("sign-in", () => {
  it("without credentials scrolls to the form, focuses the e-mail and sends the code", async () => {
    const { bridge, text } = await show({
      getAccount: { using: "none", zeroDataRetention: null },
      requestCode: { ok: true },
    });
    const email = screen.getByRole("textbox", { name: "Correo" });
    expect(scrolled).toEqual([{ block: "center" }]);
    expect(document.activeElement).toBe(email);
    expect(screen.getByRole("button", { name: "Mandar código" })).toHaveProperty("disabled", true);
    expect(text()).toContain("Retención cero sin verificar");
    fireEvent.change(email, { target: { value: "ana@ejemplo.com" } });
    await settle(() => fireEvent.keyDown(email, { key: "Enter" }));
    expect(bridge.requestCode).toHaveBeenCalledWith("ana@ejemplo.com");
    expect(text()).toContain(
      "Escribe el código de 6 cifras que llegó a ana@ejemplo.com. Vence en 10 minutos.",
    );
    expect(document.activeElement).toBe(screen.getByRole("textbox", { name: "Código" }));
    expect(text()).toContain("¿No llegó? Revisa en spam o pide otro código.");
  });

  it("drops letters from the code, signs in on the sixth digit and takes no seventh", async () => {
    const login = deferred<AccountOutcome>();
    const { bridge, text } = await show({
      getAccount: { using: "none", zeroDataRetention: null },
      requestCode: { ok: true },
      login: () => login.promise,
    });
    await askForCode();
    const code = screen.getByRole<HTMLInputElement>("textbox", { name: "Código" });
    fireEvent.change(code, { target: { value: "12a 3" } });
    expect(code.value).toBe("123");
    fireEvent.change(code, { target: { value: "12345" } });
    expect(screen.getByRole("button", { name: "Entrar" })).toHaveProperty("disabled", true);
    expect(bridge.login).not.toHaveBeenCalled();
    fireEvent.change(code, { target: { value: "1234567" } });
    expect(code.value).toBe("123456");
    expect(bridge.login).toHaveBeenCalledWith("ana@ejemplo.com", "123456");
    expect(screen.getByRole("button", { name: "Entrando…" })).toHaveProperty("disabled", true);
    // A change while signing in does not sign in twice.
    fireEvent.change(code, { target: { value: "654321" } });
    expect(bridge.login).toHaveBeenCalledTimes(1);
    await settle(() => login.resolve({ ok: true, account: SIGNED_IN }));
    expect(text()).toContain("Cuenta de Fenraana@ejemplo.comActiva");
  });

  it("signs in with a pasted code written in groups", async () => {
    const { bridge } = await show({
      getAccount: { using: "none", zeroDataRetention: null },
      requestCode: { ok: true },
      login: { ok: true, account: SIGNED_IN },
    });
    await askForCode();
    const code = screen.getByRole<HTMLInputElement>("textbox", { name: "Código" });
    await settle(() => fireEvent.paste(code, { clipboardData: { getData: () => "Tu código: 123 456" } }));
    expect(bridge.login).toHaveBeenCalledWith("ana@ejemplo.com", "123456");
  });

  it("signs in with the address the code went to, even if the field was edited while sending", async () => {
    const sent = deferred<{ ok: true }>();
    const { bridge, text } = await show({
      getAccount: { using: "none", zeroDataRetention: null },
      requestCode: () => sent.promise,
      login: { ok: true, account: SIGNED_IN },
    });
    const email = screen.getByRole("textbox", { name: "Correo" });
    fireEvent.change(email, { target: { value: "ana@ejemplo.com" } });
    fireEvent.click(screen.getByRole("button", { name: "Mandar código" }));
    fireEvent.change(email, { target: { value: "ana@ejemplo.comx" } });
    await settle(() => sent.resolve({ ok: true }));
    expect(text()).toContain("llegó a ana@ejemplo.com.");
    await settle(() =>
      fireEvent.change(screen.getByRole("textbox", { name: "Código" }), { target: { value: "123456" } }),
    );
    expect(bridge.login).toHaveBeenCalledWith("ana@ejemplo.com", "123456");
  });

  it("asking for another code empties the field and puts the focus back in it", async () => {
    const { bridge } = await show({
      getAccount: { using: "none", zeroDataRetention: null },
      requestCode: { ok: true },
    });
    await askForCode();
    const code = screen.getByRole<HTMLInputElement>("textbox", { name: "Código" });
    fireEvent.change(code, { target: { value: "12" } });
    const again = screen.getByRole("button", { name: "pide otro código" });
    again.focus();
    await settle(() => fireEvent.click(again));
    expect(bridge.requestCode).toHaveBeenCalledTimes(2);
    expect(code.value).toBe("");
    expect(document.activeElement).toBe(code);
  });

  it("shows the service's problem, and Otro correo returns with the e-mail kept", async () => {
    const { text } = await show({
      getAccount: WITH_KEY,
      requestCode: { ok: true },
      login: { ok: false, problem: "El código no es correcto." },
    });
    expect(text()).toContain(" Mientras no entres, Fenra usa tu API key de xAI.");
    await askForCode();
    await settle(() =>
      fireEvent.change(screen.getByRole("textbox", { name: "Código" }), { target: { value: "000000" } }),
    );
    expect(text()).toContain("El código no es correcto.");
    expect(text()).not.toContain("¿No llegó?");
    fireEvent.click(screen.getByRole("button", { name: "Otro correo" }));
    expect(screen.getByRole<HTMLInputElement>("textbox", { name: "Correo" }).value).toBe("ana@ejemplo.com");
    expect(text()).not.toContain("El código no es correcto.");
  });

  it("keeps its step when the view refreshes on focus, and a late refresh cannot undo a sign-in", async () => {
    const refresh = deferred<AccountView>();
    const { bridge, text } = await show({
      getAccount: { using: "none", zeroDataRetention: null },
      requestCode: { ok: true },
      login: { ok: true, account: SIGNED_IN },
    });
    await askForCode();
    vi.mocked(bridge.getAccount).mockReturnValue(refresh.promise);
    await settle(() => window.dispatchEvent(new Event("focus")));
    expect(screen.getByRole("textbox", { name: "Código" })).toBeTruthy();
    await settle(() =>
      fireEvent.change(screen.getByRole("textbox", { name: "Código" }), { target: { value: "123456" } }),
    );
    await settle(() => refresh.resolve({ using: "none", zeroDataRetention: null }));
    expect(text()).toContain("ana@ejemplo.com");
    expect(screen.getByRole("button", { name: "Salir" })).toBeTruthy();
  });
});

describe("signed-in account", () => {
  it.each([
    [true, "Este mes: 1 min de dictado y 1 h 30 min de reuniones."],
    [false, "Este mes: 1 min de dictado."],
  ])("usage line with meetings %s", async (meetingsAvailable, line) => {
    const { text } = await show({ getAccount: SIGNED_IN }, { meetingsAvailable });
    expect(text()).toContain(line);
    expect(text()).toContain("Retención cero activa");
  });

  it.each([
    ["pending", "En espera", "Te avisamos por correo cuando tu cuenta esté aprobada."],
    ["blocked", "Sin acceso", "Esta cuenta no tiene acceso a Fenra. Si crees que es un error, escribe a "],
  ] as const)("%s shows %s and its note", async (status, badge, note) => {
    const { text } = await show({ getAccount: { ...SIGNED_IN, fenra: { email: "a@b.c", status } } });
    expect(text()).toContain(badge);
    expect(text()).toContain(note);
    expect(text()).not.toContain("Este mes");
  });

  it("offline: last known e-mail, deletion disabled, sign-out still works", async () => {
    const { bridge, text } = await show({
      getAccount: { ...SIGNED_IN, fenra: { ...SIGNED_IN.fenra!, offline: true } },
      logout: { using: "none", zeroDataRetention: null },
    });
    expect(text()).toContain("ana@ejemplo.comSin conexión");
    expect(screen.getByRole("button", { name: "Borrar mi cuenta" })).toHaveProperty("disabled", true);
    await settle(() => fireEvent.click(screen.getByRole("button", { name: "Salir" })));
    expect(bridge.logout).toHaveBeenCalled();
    expect(screen.getByRole("textbox", { name: "Correo" })).toBeTruthy();
  });

  it("deletes only on the second click, stays armed after a failure and tries again", async () => {
    const first = deferred<AccountOutcome>();
    const { bridge, text } = await show({ getAccount: SIGNED_IN, deleteAccount: () => first.promise });
    const button = screen.getByRole("button", { name: "Borrar mi cuenta" });
    fireEvent.click(button);
    expect(bridge.deleteAccount).not.toHaveBeenCalled();
    expect(button.textContent).toBe("Clic otra vez para borrar la cuenta");
    expect(text()).toContain(
      "Se borran tu cuenta y su uso en el servidor de Fenra. Tus dictados y reuniones de este PC se quedan.",
    );
    fireEvent.click(button);
    expect(bridge.deleteAccount).toHaveBeenCalledTimes(1);
    expect(button).toHaveProperty("disabled", true);
    expect(screen.getByRole("button", { name: "Salir" })).toHaveProperty("disabled", true);
    await settle(() => first.resolve({ ok: false, problem: "No se pudo borrar la cuenta." }));
    expect(text()).toContain("No se pudo borrar la cuenta.");
    expect(text()).not.toContain("Se borran tu cuenta");
    expect(button.textContent).toBe("Clic otra vez para borrar la cuenta");
    vi.mocked(bridge.deleteAccount).mockResolvedValue({
      ok: true,
      account: { using: "none", zeroDataRetention: null },
    });
    await settle(() => fireEvent.click(button));
    expect(bridge.deleteAccount).toHaveBeenCalledTimes(2);
    expect(screen.getByRole("textbox", { name: "Correo" })).toBeTruthy();
  });
});

describe("key and privacy cards", () => {
  it("shows the key from the environment, the console note, and saves a new key after checking it", async () => {
    const save = deferred<AccountOutcome>();
    const { bridge, text } = await show({ getAccount: WITH_KEY, setApiKey: () => save.promise });
    expect(screen.getByRole<HTMLInputElement>("textbox", { name: "API key de xAI" }).value).toBe("xai-…a1b2");
    expect(text()).toContain(
      "Leída del archivo .env del proyecto. Si pegas una aquí, se guarda cifrada en este PC.",
    );
    expect(text()).toContain("Retención cero inactiva");
    fireEvent.click(screen.getByRole("button", { name: "la consola de xAI" }));
    expect(bridge.openXaiConsole).toHaveBeenCalled();

    fireEvent.click(screen.getByRole("button", { name: "Cambiar" }));
    const field = screen.getByLabelText<HTMLInputElement>("API key de xAI");
    expect(field.type).toBe("password");
    expect(document.activeElement).toBe(field);
    expect(screen.getByRole("button", { name: "Guardar" })).toHaveProperty("disabled", true);
    fireEvent.change(field, { target: { value: "xai-nueva" } });
    fireEvent.keyDown(field, { key: "Enter" });
    expect(bridge.setApiKey).toHaveBeenCalledWith("xai-nueva");
    expect(screen.getByRole("button", { name: "Verificando…" })).toHaveProperty("disabled", true);
    const stored: AccountView = { ...WITH_KEY, key: { status: "ok", source: "app", keyHint: "xai-…9z" } };
    await settle(() => save.resolve({ ok: true, account: stored }));
    expect(text()).toContain("Guardada cifrada en este PC. Nunca se muestra completa.");
    expect(screen.getByRole<HTMLInputElement>("textbox", { name: "API key de xAI" }).value).toBe("xai-…9z");
  });

  it("gives the focus back to Cambiar when editing ends, saved or cancelled", async () => {
    await show({ getAccount: WITH_KEY, setApiKey: { ok: true, account: WITH_KEY } });
    fireEvent.click(screen.getByRole("button", { name: "Cambiar" }));
    fireEvent.click(screen.getByRole("button", { name: "Cancelar" }));
    expect(document.activeElement).toBe(screen.getByRole("button", { name: "Cambiar" }));
    fireEvent.click(screen.getByRole("button", { name: "Cambiar" }));
    const field = screen.getByLabelText("API key de xAI");
    fireEvent.change(field, { target: { value: "xai-nueva" } });
    await settle(() => fireEvent.keyDown(field, { key: "Enter" }));
    expect(document.activeElement).toBe(screen.getByRole("button", { name: "Cambiar" }));
  });

  it("keeps editing on a refused key; Cancelar clears it; invalid and offline keys say so", async () => {
    const { text } = await show(
      {
        getAccount: {
          using: "key",
          key: { status: "invalid", source: "app", problem: "API key de xAI inválida." },
          zeroDataRetention: null,
        },
        setApiKey: { ok: false, problem: "La key no es válida." },
      },
      { platform: "darwin" },
    );
    expect(screen.getByRole<HTMLInputElement>("textbox", { name: "API key de xAI" }).value).toBe("••••••••");
    expect(text()).toContain("API key de xAI inválida.");
    expect(text()).toContain("Guardada cifrada en este Mac.");
    fireEvent.click(screen.getByRole("button", { name: "Cambiar" }));
    fireEvent.change(screen.getByLabelText("API key de xAI"), { target: { value: "x" } });
    await settle(() => fireEvent.click(screen.getByRole("button", { name: "Guardar" })));
    expect(text()).toContain("La key no es válida.");
    expect(screen.getByLabelText<HTMLInputElement>("API key de xAI").type).toBe("password");
    fireEvent.click(screen.getByRole("button", { name: "Cancelar" }));
    expect(text()).not.toContain("La key no es válida.");

    cleanup();
    const offline = await show({
      getAccount: { using: "key", key: { status: "offline", source: "app" }, zeroDataRetention: null },
    });
    expect(offline.text()).toContain("Sin conexión con xAI: no se pudo verificar la key.");
  });

  it("hides the key card and the console note under an account session", async () => {
    const { text } = await show({
      getAccount: { ...SIGNED_IN, zeroDataRetention: false, key: WITH_KEY.key },
    });
    expect(text()).toContain("Retención cero inactiva");
    expect(text()).not.toContain("la consola de xAI");
    expect(text()).not.toContain("API key de xAI");
  });
});

describe("an account change settings.json refused", () => {
  const refused = () => Promise.reject(new Error("No se pudieron guardar los ajustes; no cambió nada."));
  const NOT_SAVED = "No se pudieron guardar los ajustes; no cambió nada.";

  it("says so after a sign-in, and Entrar can be pressed again", async () => {
    const { text } = await show({
      getAccount: { using: "none", zeroDataRetention: null },
      requestCode: { ok: true },
      login: refused,
    });
    await askForCode();
    await settle(() =>
      fireEvent.change(screen.getByRole("textbox", { name: "Código" }), { target: { value: "123456" } }),
    );
    expect(text()).toContain(NOT_SAVED);
    expect(screen.getByRole("button", { name: "Entrar" })).toHaveProperty("disabled", false);
  });

  it("says so after Salir, with the account still shown", async () => {
    const { text } = await show({ getAccount: SIGNED_IN, logout: refused });
    await settle(() => fireEvent.click(screen.getByRole("button", { name: "Salir" })));
    expect(text()).toContain(NOT_SAVED);
    expect(text()).toContain("ana@ejemplo.com");
  });

  it("says so after saving a key, and stays editing", async () => {
    const { text } = await show({ getAccount: WITH_KEY, setApiKey: refused });
    fireEvent.click(screen.getByRole("button", { name: "Cambiar" }));
    const field = screen.getByLabelText("API key de xAI");
    fireEvent.change(field, { target: { value: "xai-nueva" } });
    await settle(() => fireEvent.keyDown(field, { key: "Enter" }));
    expect(text()).toContain(NOT_SAVED);
    expect(screen.getByRole("button", { name: "Guardar" })).toHaveProperty("disabled", false);
  });
});
