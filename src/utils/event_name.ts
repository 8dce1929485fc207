// Analytics accepts only ASCII letters, digits and "_" in event names, and at most
// 40 characters, so every name is built through here.
const NOT_ALLOWED = /[^A-Za-z0-9_]/g;
const MAX_LENGTH = 40;

/** Each part stripped of every other character, the parts joined, the first 40 characters kept. */
export function eventName(...parts: string[]): string {
  return parts
    .map((part) => part.replace(NOT_ALLOWED, ''))
    .join('')
    .slice(0, MAX_LENGTH);
}
