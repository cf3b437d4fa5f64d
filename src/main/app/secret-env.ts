// Variables that carry a credential. They are taken out of the process environment at start, so
// no child (browser, capture worker, helper programs) ever inherits them.
export const SECRET_VARIABLES = ["XAI_API_KEY"] as const;

export type SecretEnv = Partial<Record<(typeof SECRET_VARIABLES)[number], string>>;

/** Removes the secret variables from `env` and returns them, for the credentials alone. */
export function takeSecrets(env: NodeJS.ProcessEnv): SecretEnv {
  const secrets: SecretEnv = {};
  for (const name of SECRET_VARIABLES) {
    const value = env[name];
    delete env[name];
    if (value !== undefined) secrets[name] = value;
  }
  return secrets;
}
