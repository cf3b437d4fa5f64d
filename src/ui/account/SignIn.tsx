import { useEffect, useRef, useState, type KeyboardEvent } from "react";
import type { AccountView } from "../../common/bridge-records";
import { SETTINGS_NOT_SAVED } from "../../common/records";
import type { FenraAccount } from "../bridge";
import { Card, CardHead, Note } from "../controls/Card";
import { EXAMPLE_EMAIL } from "./labels";

export interface SignInProps {
  keyInUse: boolean;
  noCredentials: boolean;
  loading: boolean;
  onAccount: (view: AccountView) => void;
  bridge: Pick<FenraAccount, "requestCode" | "login">;
}

/** Only digits, at most six: what the code field keeps of what was typed or pasted. */
export const codeDigits = (typed: string) => typed.replace(/\D/g, "").slice(0, 6);

/** Sign-in in two steps: the e-mail, then the six-digit code sent to it. */
export function SignIn({ keyInUse, noCredentials, loading, onAccount, bridge }: SignInProps) {
  const [step, setStep] = useState<"email" | "code">("email");
  const [email, setEmail] = useState("");
  const [code, setCode] = useState("");
  const [busy, setBusy] = useState<"send" | "login" | null>(null);
  const [problem, setProblem] = useState<string | null>(null);
  // The sixth digit signs in from the change handler, before a render could show the busy state.
  const working = useRef(false);
  const card = useRef<HTMLDivElement>(null);
  const emailField = useRef<HTMLInputElement>(null);
  const codeField = useRef<HTMLInputElement>(null);
  // Counts the codes sent: each one starts the code step afresh, the field ready for typing.
  const [sent, setSent] = useState(0);
  useEffect(() => {
    if (sent > 0) codeField.current?.focus();
  }, [sent]);

  // A new user lands here: bring the form into view and into the keyboard's reach.
  useEffect(() => {
    if (!noCredentials) return;
    card.current?.scrollIntoView({ block: "center" });
    emailField.current?.focus({ preventScroll: true });
  }, [noCredentials]);

  const run = <T,>(op: "send" | "login", call: () => Promise<T>, then: (result: T) => void) => {
    if (working.current) return;
    working.current = true;
    setBusy(op);
    setProblem(null);
    // A refusal is a sign-in the background could not store in settings.json.
    call()
      .then(then, () => setProblem(SETTINGS_NOT_SAVED))
      .finally(() => {
        working.current = false;
        setBusy(null);
      })
      .catch(() => undefined);
  };

  const sendCode = () => {
    // The field stays editable while sending: the code step must name and use the address the code went to.
    const address = email;
    run(
      "send",
      () => bridge.requestCode(address),
      (outcome) => {
        if (!outcome.ok) return setProblem(outcome.problem);
        setEmail(address);
        setCode("");
        setStep("code");
        setSent((n) => n + 1);
      },
    );
  };

  const enter = (digits: string) =>
    run(
      "login",
      () => bridge.login(email, digits),
      (outcome) => (outcome.ok ? onAccount(outcome.account) : setProblem(outcome.problem)),
    );

  const takeCode = (typed: string) => {
    const digits = codeDigits(typed);
    setCode(digits);
    if (digits.length === 6) enter(digits);
  };

  const onEmailKey = (e: KeyboardEvent<HTMLInputElement>) => {
    if (e.key === "Enter" && busy === null && !loading && email.trim() !== "") sendCode();
  };

  let hint: string;
  if (step === "email") {
    hint =
      "Entra con tu correo y te mandamos un código. La primera vez, la cuenta queda en espera hasta que la aprobemos.";
    if (keyInUse) hint += " Mientras no entres, Fenra usa tu API key de xAI.";
  } else hint = `Escribe el código de 6 cifras que llegó a ${email}. Vence en 10 minutos.`;

  return (
    <div ref={card}>
      <Card className="account-card">
        <CardHead title="Cuenta de Fenra" hint={hint} />
        {step === "email" ? (
          <div className="form-row">
            <input
              ref={emailField}
              className="field"
              type="email"
              aria-label="Correo"
              placeholder={EXAMPLE_EMAIL}
              autoComplete="email"
              spellCheck={false}
              disabled={loading}
              value={email}
              onChange={(e) => setEmail(e.target.value)}
              onKeyDown={onEmailKey}
            />
            <button
              type="button"
              className="btn btn--primary"
              disabled={busy !== null || loading || email.trim() === ""}
              onClick={sendCode}
            >
              {busy === "send" ? "Mandando…" : "Mandar código"}
            </button>
          </div>
        ) : (
          <div className="form-row">
            <input
              ref={codeField}
              className="field code-field"
              aria-label="Código"
              inputMode="numeric"
              autoComplete="one-time-code"
              maxLength={6}
              placeholder="000000"
              value={code}
              onChange={(e) => takeCode(e.target.value)}
              // A pasted code is often grouped ("123 456"): the field's own limit would cut it
              // before the spaces are dropped.
              onPaste={(e) => {
                e.preventDefault();
                const field = e.currentTarget;
                const [from, to] = [field.selectionStart ?? code.length, field.selectionEnd ?? code.length];
                takeCode(code.slice(0, from) + e.clipboardData.getData("text") + code.slice(to));
              }}
            />
            <button
              type="button"
              className="btn btn--primary"
              disabled={busy !== null || code.length !== 6}
              onClick={() => enter(code)}
            >
              {busy === "login" ? "Entrando…" : "Entrar"}
            </button>
            <button
              type="button"
              className="btn"
              disabled={busy !== null}
              onClick={() => {
                setStep("email");
                setProblem(null);
              }}
            >
              Otro correo
            </button>
          </div>
        )}
        {problem !== null && <Note tone="warn">{problem}</Note>}
        {problem === null && step === "code" && (
          <Note tone="muted">
            {"¿No llegó? Revisa en spam o "}
            <button type="button" className="link" disabled={busy !== null} onClick={sendCode}>
              pide otro código
            </button>
            {"."}
          </Note>
        )}
      </Card>
    </div>
  );
}
