// Reading the server's settings from its environment: a text, trimmed, or a whole number with a
// lower bound, where a wrong value stops the start with the setting's name.

export type Env = Readonly<Record<string, string | undefined>>;

/** The setting's text, trimmed; `fallback` when it is unset or blank. */
export function envText(env: Env, name: string, fallback = ""): string {
  const v = env[name]?.trim();
  return v ? v : fallback;
}

/** The setting as a whole number of at least `min`; `fallback` when it is unset or blank. */
export function envWhole(env: Env, name: string, fallback: number, min: number): number {
  const raw = envText(env, name);
  if (raw === "") return fallback;
  const n = Number(raw);
  if (!Number.isInteger(n) || n < min) throw new Error(`${name} must be a whole number of at least ${min}`);
  return n;
}
