import type { Redis } from 'ioredis';

/** A Lua script and how many of its arguments are keys. */
export interface ScriptSource {
  readonly keys: number;
  readonly lua: string;
}

/**
 * The scripts of one part, defined on a client the first time the part uses that client: each
 * becomes a command of its name (and ioredis adds `<name>Buffer`, answering in bytes). `T` types
 * the commands as the part calls them.
 */
export function redisScripts<T>(
  scripts: Readonly<Record<string, ScriptSource>>,
): (client: Redis) => T {
  const definedOn = new WeakSet<Redis>();
  return (client) => {
    if (!definedOn.has(client)) {
      for (const [name, { keys, lua }] of Object.entries(scripts))
        client.defineCommand(name, { numberOfKeys: keys, lua });
      definedOn.add(client);
    }
    return client as unknown as T;
  };
}
