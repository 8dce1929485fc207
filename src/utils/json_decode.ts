// JSON decoding that remembers which numbers were written with a fraction or an
// exponent. JSON.parse turns both 1 and 1.0 into the number 1, but a book file
// must be rejected when an integer key holds 1.0.

/** The text is not JSON. */
export class FormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatError';
  }
}

// Container -> key (or array index) -> the number as written, for numbers written
// with a fraction or an exponent. Weak, so decoded values are freed as usual.
const fractionTokens = new WeakMap<object, Map<string | number, string>>();

/**
 * Decodes JSON text into the same values as JSON.parse. A number written with a
 * fraction or an exponent can be recognised afterwards with `fractionWritten`.
 * Text that is not JSON fails with a FormatError.
 */
export function decodeJson(text: string): unknown {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch (error) {
    throw new FormatError(error instanceof Error ? error.message : String(error));
  }
  // Almost every file has no such number at all: then JSON.parse's result is the
  // answer and only a quick scan was paid for.
  if (!hasFractionToken(text)) return value;
  return new MarkingParser(text).parse();
}

/**
 * The number under `key` of a decoded object or array as it was written, when it
 * was written with a fraction or an exponent; undefined otherwise.
 */
export function fractionWritten(container: object, key: string | number): string | undefined {
  return fractionTokens.get(container)?.get(key);
}

const DIGITS = '0123456789';

// Whether valid JSON text holds a number token with a fraction or an exponent:
// a digit followed by ".", "e" or "E" outside every string. The scan goes string
// by string: indexOf finds each quote, and only the few characters between
// strings are looked at one by one. It stops as soon as no digit is left ahead,
// which in most books is right after the first few keys. Every indexOf starts
// beyond the last one for the same character, so the time grows with the length
// of the text whatever it holds.
function hasFractionToken(text: string): boolean {
  const end = text.length;
  // The next position of each digit (end: none left), found again only once the
  // scan has passed it; `ahead` is one of them at or after `pos`.
  const digits = new Array<number>(10).fill(-1);
  let ahead = -1;
  let pos = 0; // outside every string
  for (;;) {
    if (ahead < pos) {
      ahead = digitAhead(text, digits, pos);
      if (ahead === end) return false;
    }
    let quote = text.indexOf('"', pos);
    if (quote === -1) quote = end;
    for (let i = pos; i < quote; i++) {
      const c = text.charCodeAt(i);
      if (c >= 48 && c <= 57) {
        const n = text.charCodeAt(i + 1);
        if (n === 46 || n === 101 || n === 69) return true;
      }
    }
    if (quote === end) return false;
    pos = closingQuote(text, quote) + 1;
  }
}

// The position of some digit at or after `pos`, or the end of the text.
function digitAhead(text: string, digits: number[], pos: number): number {
  const end = text.length;
  for (let d = 0; d < 10; d++) if (digits[d] >= pos && digits[d] < end) return digits[d];
  for (let d = 0; d < 10; d++) {
    if (digits[d] >= pos) continue;
    const at = text.indexOf(DIGITS[d], pos);
    digits[d] = at === -1 ? end : at;
    if (at !== -1) return at;
  }
  return end;
}

// The quote that closes the string opened at `open`; the text is valid JSON, so
// there is one. A quote after an odd run of backslashes is part of the string.
function closingQuote(text: string, open: number): number {
  let at = text.indexOf('"', open + 1);
  for (;;) {
    if (at === -1) return text.length;
    let backslashes = 0;
    for (let i = at - 1; text.charCodeAt(i) === 92; i--) backslashes++;
    if (backslashes % 2 === 0) return at;
    at = text.indexOf('"', at + 1);
  }
}

// A parser with a stack of its own, used only for text that holds a fractional
// number token; JSON.parse has already accepted the text, so errors here mean a
// fault of this parser. It does not recurse, so it takes any depth JSON.parse
// takes.
interface Open {
  container: Record<string, unknown> | unknown[];
  isArray: boolean;
  // In an object, the key whose value is being read.
  key: string;
  // The container's entry in fractionTokens, once it has one.
  marks: Map<string | number, string> | undefined;
}

class MarkingParser {
  private i = 0;
  // Set by `scalar` when the value it just read was a number written with a
  // fraction or an exponent.
  private fraction: string | null = null;
  // The next backslash at or after the string being read (the length: none).
  private backslash = -1;

  constructor(private readonly s: string) {}

  parse(): unknown {
    const s = this.s;
    const stack: Open[] = [];
    let value: unknown;
    this.skipSpace();
    for (;;) {
      // Read a value: a container that is not empty is opened and its first
      // member read next; anything else is complete at once.
      const c = s.charCodeAt(this.i);
      this.fraction = null;
      if (c === 123 || c === 91) {
        const isArray = c === 91;
        const container = isArray ? [] : {};
        this.i++;
        this.skipSpace();
        if (s.charCodeAt(this.i) === (isArray ? 93 : 125)) {
          this.i++;
          value = container;
        } else {
          stack.push({ container, isArray, key: isArray ? '' : this.key(), marks: undefined });
          continue;
        }
      } else {
        value = this.scalar(c);
      }
      // Put the complete value into its container; a container closed after it
      // is complete in turn.
      for (;;) {
        const open = stack[stack.length - 1];
        if (open === undefined) {
          this.skipSpace();
          if (this.i !== s.length) this.fail();
          return value;
        }
        const container = open.container;
        let key: string | number;
        if (open.isArray) {
          key = (container as unknown[]).push(value) - 1;
        } else {
          key = open.key;
          if (key === '__proto__') {
            // JSON.parse makes "__proto__" an own property; plain assignment
            // would set the prototype instead.
            Object.defineProperty(container, key, { value, writable: true, enumerable: true, configurable: true });
          } else {
            (container as Record<string, unknown>)[key] = value;
          }
        }
        if (this.fraction !== null) {
          if (!open.marks) {
            open.marks = new Map();
            fractionTokens.set(container, open.marks);
          }
          open.marks.set(key, this.fraction);
          this.fraction = null;
        } else {
          // A repeated key: the later value wins, as in JSON.parse.
          open.marks?.delete(key);
        }
        this.skipSpace();
        const next = s.charCodeAt(this.i++);
        if (next === 44) {
          this.skipSpace();
          if (!open.isArray) open.key = this.key();
          break;
        }
        if (next !== (open.isArray ? 93 : 125)) this.fail();
        stack.pop();
        value = container;
      }
    }
  }

  // A member's key and its colon; the value follows.
  private key(): string {
    const key = this.string();
    this.skipSpace();
    if (this.s.charCodeAt(this.i) !== 58) this.fail();
    this.i++;
    this.skipSpace();
    return key;
  }

  private scalar(c: number): unknown {
    switch (c) {
      case 34: // "
        return this.string();
      case 116: // t
        return this.word('true', true);
      case 102: // f
        return this.word('false', false);
      case 110: // n
        return this.word('null', null);
      default:
        return this.number();
    }
  }

  private string(): string {
    const s = this.s;
    const start = this.i;
    if (s.charCodeAt(start) !== 34) this.fail();
    const close = closingQuote(s, start);
    if (close === s.length) this.fail();
    this.i = close + 1;
    if (this.backslash <= start) {
      this.backslash = s.indexOf('\\', start + 1);
      if (this.backslash === -1) this.backslash = s.length;
    }
    return this.backslash < close ? (JSON.parse(s.slice(start, close + 1)) as string) : s.slice(start + 1, close);
  }

  private number(): number {
    const s = this.s;
    const start = this.i;
    let fraction = false;
    let j = start;
    for (;;) {
      const c = s.charCodeAt(j);
      if (c >= 48 && c <= 57) {
        // digit
      } else if (c === 46 || c === 101 || c === 69) {
        fraction = true;
      } else if (c !== 45 && c !== 43) {
        break;
      }
      j++;
    }
    if (j === start) this.fail();
    this.i = j;
    const token = s.slice(start, j);
    const value = Number(token);
    if (Number.isNaN(value)) this.fail();
    if (fraction) this.fraction = token;
    return value;
  }

  private word<T>(word: string, value: T): T {
    if (!this.s.startsWith(word, this.i)) this.fail();
    this.i += word.length;
    return value;
  }

  private skipSpace(): void {
    const s = this.s;
    let c = s.charCodeAt(this.i);
    while (c === 32 || c === 10 || c === 13 || c === 9) c = s.charCodeAt(++this.i);
  }

  private fail(): never {
    throw new FormatError(`Unexpected character at position ${this.i}`);
  }
}
