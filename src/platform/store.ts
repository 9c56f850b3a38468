/**
 * The two device stores on top of a key-value backend (localStorage by default):
 * the structured store keeps JSON values, the text store keeps texts.
 * An unreadable value counts as absent; a failed write is reported and never throws.
 */
export interface Backend {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

function defaultBackend(): Backend | null {
  try {
    return typeof localStorage === "undefined" ? null : localStorage;
  } catch {
    return null;
  }
}

function readRaw(key: string, backend: Backend | null): string | null {
  if (backend === null) return null;
  try {
    return backend.getItem(key);
  } catch (error) {
    console.warn("lecture impossible de " + key, error);
    return null;
  }
}

function writeRaw(key: string, value: string, backend: Backend | null): boolean {
  if (backend === null) return false;
  try {
    backend.setItem(key, value);
    return true;
  } catch (error) {
    console.warn("écriture impossible de " + key, error);
    return false;
  }
}

/** Reads a JSON value; `undefined` when absent or not JSON. */
export function readJson(key: string, backend: Backend | null = defaultBackend()): unknown {
  const raw = readRaw(key, backend);
  if (raw === null) return undefined;
  try {
    return JSON.parse(raw) as unknown;
  } catch {
    console.warn("valeur illisible ignorée pour " + key);
    return undefined;
  }
}

/** Writes a JSON value whole; false when the backend refused it. */
export function writeJson(
  key: string,
  value: unknown,
  backend: Backend | null = defaultBackend(),
): boolean {
  return writeRaw(key, JSON.stringify(value), backend);
}

/** Reads a text; `undefined` when absent. */
export function readText(
  key: string,
  backend: Backend | null = defaultBackend(),
): string | undefined {
  return readRaw(key, backend) ?? undefined;
}

export function writeText(
  key: string,
  value: string,
  backend: Backend | null = defaultBackend(),
): boolean {
  return writeRaw(key, value, backend);
}
