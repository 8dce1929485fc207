// The deployment's configuration: the build's environment variables.

export type Env = Record<string, string | boolean | undefined>;

/** A configured value, trimmed; undefined when it is absent or blank. */
export function configured(env: Env, name: string): string | undefined {
  const value = env[name];
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : undefined;
}
