import { describe, expect, it } from "vitest";
import {
  FENRA_API_URL,
  fenraApiRefusedLine,
  fenraApiUrl,
  toEndpoint,
  XAI_BASE_URL,
  xaiBaseUrl,
  xaiOverride,
  xaiOverrideLine,
} from "./endpoint";
import { ChatError, FenraAccountError, TranscriptionError } from "./failures";
import { accountProblem, limitDetail } from "./fenra-account-client";
import { purposeHeader } from "./wire";

describe("service addresses", () => {
  it.each([
    { env: {}, fenra: FENRA_API_URL, xai: XAI_BASE_URL },
    { env: { FENRA_API: "   ", FENRA_XAI_API: "\t" }, fenra: FENRA_API_URL, xai: XAI_BASE_URL },
    {
      env: { FENRA_API: " http://127.0.0.1:9/ ", FENRA_XAI_API: "http://127.0.0.1:8/v1" },
      fenra: "http://127.0.0.1:9",
      xai: "http://127.0.0.1:8/v1",
    },
  ])("from $env", ({ env, fenra, xai }) => {
    expect(fenraApiUrl(env)).toBe(fenra);
    expect(xaiBaseUrl(env)).toBe(xai);
  });

  it.each([
    ["https://xai.example/v1/", "https://xai.example/v1", true],
    ["http://localhost:8080/v1", "http://localhost:8080/v1", true],
    ["http://127.0.0.2:8/v1", "http://127.0.0.2:8/v1", true],
    ["http://[::1]:8/v1", "http://[::1]:8/v1", true],
    ["http://192.168.1.20:8/v1", "http://192.168.1.20:8/v1", false],
    ["http://127.0.0.1.example.com/v1", "http://127.0.0.1.example.com/v1", false],
    ["http://localhost.example.com/v1", "http://localhost.example.com/v1", false],
    ["ftp://127.0.0.1/v1", "ftp://127.0.0.1/v1", false],
    ["api.x.ai", "api.x.ai", false],
  ])("FENRA_XAI_API %s carries the key only over https or to this machine", (given, url, accepted) => {
    const env = { FENRA_XAI_API: given };
    expect(xaiOverride(env)).toEqual({ url, accepted });
    expect(xaiBaseUrl(env)).toBe(accepted ? url : XAI_BASE_URL);
    expect(xaiOverrideLine(env)?.refused).toBe(!accepted);
    expect(xaiOverrideLine(env)?.line).toContain(url);
  });

  it.each([
    ["https://cuenta.example/", "https://cuenta.example", true],
    ["http://localhost:9", "http://localhost:9", true],
    ["http://192.168.1.20:9", "http://192.168.1.20:9", false],
  ])("FENRA_API %s carries the session only over https or to this machine", (given, url, accepted) => {
    const env = { FENRA_API: given };
    expect(fenraApiUrl(env)).toBe(accepted ? url : FENRA_API_URL);
    expect(fenraApiRefusedLine(env)).toBe(
      accepted
        ? undefined
        : `Fenra: FENRA_API no se usa: ${url} no es https ni http a este equipo; se usa ${FENRA_API_URL}`,
    );
  });

  it("says nothing of FENRA_XAI_API when it is not set", () => {
    expect(xaiOverrideLine({})).toBeUndefined();
    expect(xaiOverrideLine({ FENRA_XAI_API: " " })).toBeUndefined();
  });

  it("sends a bare key to xAI and keeps an endpoint as it is", () => {
    expect(toEndpoint("k")).toEqual({ baseUrl: "https://api.x.ai/v1", token: "k" });
    const relay = { baseUrl: "http://relay/v1", token: "s" };
    expect(toEndpoint(relay, "http://other")).toBe(relay);
  });
});

describe("account texts", () => {
  it.each([
    ["sesion", "Entra de nuevo a tu cuenta en Ajustes"],
    ["en-espera", "Tu cuenta de Fenra está en espera"],
    ["bloqueada", "Tu cuenta de Fenra no tiene acceso"],
    ["limite", "Llegaste al límite de este mes"],
    ["xai-key", "Fenra no pudo usar xAI; intenta más tarde"],
    ["otra", undefined],
    ["toString", undefined],
    [undefined, undefined],
  ])("code %s", (code, text) => expect(accountProblem(code)).toBe(text));

  it.each([
    { error: new TranscriptionError("m", 429, "limite", "Usaste 60 minutos."), detail: "Usaste 60 minutos" },
    { error: new ChatError("m", 429, "limite", " Usaste 60 minutos.. "), detail: "Usaste 60 minutos." },
    { error: new TranscriptionError("m", 429, "limite"), detail: undefined },
    { error: new TranscriptionError("m", 429, "limite", " . "), detail: undefined },
    { error: new TranscriptionError("m", 429, "otra", "Usaste 60 minutos."), detail: undefined },
    { error: new FenraAccountError("Usaste 60 minutos.", 429, "limite"), detail: undefined },
  ])("limit detail of $error.code / $error.serverMessage", ({ error, detail }) => {
    expect(limitDetail(error)).toBe(detail);
  });

  it("adds the purpose header only for a purpose", () => {
    expect(purposeHeader("reunion")).toEqual({ "x-fenra-uso": "reunion" });
    expect(purposeHeader("")).toEqual({});
    expect(purposeHeader(undefined)).toEqual({});
  });
});
