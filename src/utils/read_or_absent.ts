/**
 * A typed store read that treats a value of another type as absent, for readers
 * that fall back to a default: a damaged store must not keep a screen from drawing.
 */
export function readOrAbsent<T>(read: () => T | undefined): T | undefined {
  try {
    return read();
  } catch {
    return undefined;
  }
}
