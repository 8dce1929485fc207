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

// Whether valid JSON text holds a number token with a fraction or an exponent.
// Such a token has a digit followed by ".", "e" or "E". Digits are few in book
// text, and indexOf finds them far faster than a scan by regular expression.
// A candidate counts only when it lies outside every string, which the quotes
// before it tell.
function hasFractionToken(text: string): boolean {
  let candidates: number[] | null = null;
  for (let d = 0; d < 10; d++) {
    const digit = DIGITS[d];
    for (let p = text.indexOf(digit); p !== -1; p = text.indexOf(digit, p + 1)) {
      const next = text.charCodeAt(p + 1);
      if (next === 46 || next === 101 || next === 69) (candidates ??= []).push(p);
    }
  }
  if (candidates === null) return false;
  candidates.sort((a, b) => a - b);
  let pos = 0;
  let inString = false;
  for (const at of candidates) {
    for (;;) {
      const quote = text.indexOf('"', pos);
      if (quote === -1 || quote > at) break;
      pos = quote + 1;
      if (inString && isEscaped(text, quote)) continue;
      inString = !inString;
    }
    if (!inString) return true;
  }
  return false;
}

function isEscaped(text: string, quote: number): boolean {
  let backslashes = 0;
  for (let i = quote - 1; text.charCodeAt(i) === 92; i--) backslashes++;
  return backslashes % 2 === 1;
}

// A plain recursive-descent parser, used only for text that holds a fractional
// number token. JSON.parse has already accepted the text, so errors here mean a
// fault of this parser.
class MarkingParser {
  private i = 0;
  // Set by `value` when the value it just read was a number written with a
  // fraction or an exponent.
  private fraction: string | null = null;

  constructor(private readonly s: string) {}

  parse(): unknown {
    this.skipSpace();
    const value = this.value();
    this.skipSpace();
    if (this.i !== this.s.length) this.fail();
    return value;
  }

  private value(): unknown {
    this.fraction = null;
    const c = this.s.charCodeAt(this.i);
    switch (c) {
      case 123: // {
        return this.object();
      case 91: // [
        return this.array();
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

  private object(): Record<string, unknown> {
    const result: Record<string, unknown> = {};
    this.i++;
    this.skipSpace();
    if (this.s.charCodeAt(this.i) === 125) {
      this.i++;
      return result;
    }
    for (;;) {
      this.skipSpace();
      const key = this.string();
      this.skipSpace();
      if (this.s.charCodeAt(this.i) !== 58) this.fail();
      this.i++;
      this.skipSpace();
      const value = this.value();
      // JSON.parse makes "__proto__" an own property; plain assignment would set
      // the prototype instead.
      if (key === '__proto__') {
        Object.defineProperty(result, key, { value, writable: true, enumerable: true, configurable: true });
      } else {
        result[key] = value;
      }
      this.mark(result, key);
      this.skipSpace();
      const c = this.s.charCodeAt(this.i++);
      if (c === 125) return result;
      if (c !== 44) this.fail();
    }
  }

  private array(): unknown[] {
    const result: unknown[] = [];
    this.i++;
    this.skipSpace();
    if (this.s.charCodeAt(this.i) === 93) {
      this.i++;
      return result;
    }
    for (;;) {
      this.skipSpace();
      result.push(this.value());
      this.mark(result, result.length - 1);
      this.skipSpace();
      const c = this.s.charCodeAt(this.i++);
      if (c === 93) return result;
      if (c !== 44) this.fail();
    }
  }

  private mark(container: object, key: string | number): void {
    const fraction = this.fraction;
    this.fraction = null;
    let marks = fractionTokens.get(container);
    if (fraction !== null) {
      if (!marks) fractionTokens.set(container, (marks = new Map()));
      marks.set(key, fraction);
    } else if (marks) {
      // A repeated key: the later value wins, as in JSON.parse.
      marks.delete(key);
    }
  }

  private string(): string {
    const s = this.s;
    const start = this.i;
    if (s.charCodeAt(start) !== 34) this.fail();
    let escaped = false;
    let j = start + 1;
    for (;;) {
      const c = s.charCodeAt(j);
      if (c === 34) break;
      if (c === 92) {
        escaped = true;
        j++;
      } else if (Number.isNaN(c)) {
        this.fail();
      }
      j++;
    }
    this.i = j + 1;
    return escaped ? (JSON.parse(s.slice(start, j + 1)) as string) : s.slice(start + 1, j);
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
