// A reader for JSON objects whose member order carries meaning. JSON.parse (and lossless-json)
// build plain objects, and a plain object lists integer-like keys in ascending order whatever
// the text said; the range replies are keyed by day in epoch seconds, newest first, so their
// order would be lost. This scanner only splits an object into its members; each value is
// still parsed (and checked) by a real JSON parser afterwards.

export class JsonTextError extends Error {
  constructor(message: string, readonly at: number) {
    super(`${message} (at ${at})`);
    this.name = 'JsonTextError';
  }
}

const WS = new Set([' ', '\t', '\n', '\r']);

class Scanner {
  i = 0;
  constructor(readonly text: string) {}

  skipWs(): void {
    while (this.i < this.text.length && WS.has(this.text[this.i]!)) this.i++;
  }

  peek(): string | undefined {
    return this.text[this.i];
  }

  expect(ch: string): void {
    if (this.text[this.i] !== ch) throw new JsonTextError(`expected "${ch}"`, this.i);
    this.i++;
  }

  /** Moves past one string token, starting at its opening quote. */
  string(): void {
    this.expect('"');
    while (this.i < this.text.length) {
      const ch = this.text[this.i++];
      if (ch === '\\') this.i++;
      else if (ch === '"') return;
    }
    throw new JsonTextError('unterminated string', this.i);
  }

  /** Moves past one value of any kind; nested objects and arrays are skipped whole. */
  value(): void {
    const ch = this.peek();
    if (ch === '"') return this.string();
    if (ch === '{' || ch === '[') return this.nested();
    const start = this.i;
    while (this.i < this.text.length && !',}]'.includes(this.text[this.i]!) && !WS.has(this.text[this.i]!)) this.i++;
    if (this.i === start) throw new JsonTextError('expected a value', start);
  }

  private nested(): void {
    const closers: string[] = [];
    do {
      const ch = this.text[this.i];
      if (ch === undefined) throw new JsonTextError('unterminated object or array', this.i);
      if (ch === '"') {
        this.string();
        continue;
      }
      if (ch === '{') closers.push('}');
      else if (ch === '[') closers.push(']');
      else if (ch === '}' || ch === ']') {
        if (closers.pop() !== ch) throw new JsonTextError(`unexpected "${ch}"`, this.i);
      }
      this.i++;
    } while (closers.length > 0);
  }
}

/**
 * The members of the JSON object written in `text`, in the order they are written: each as
 * its key and the JSON text of its value. Fails when `text` is not one object.
 */
export function objectMembersInOrder(text: string): Array<[string, string]> {
  const s = new Scanner(text);
  const members: Array<[string, string]> = [];
  s.skipWs();
  s.expect('{');
  s.skipWs();
  if (s.peek() === '}') {
    s.i++;
  } else {
    for (;;) {
      s.skipWs();
      const keyStart = s.i;
      s.string();
      const key = JSON.parse(text.slice(keyStart, s.i)) as string;
      s.skipWs();
      s.expect(':');
      s.skipWs();
      const valueStart = s.i;
      s.value();
      members.push([key, text.slice(valueStart, s.i)]);
      s.skipWs();
      if (s.peek() === ',') {
        s.i++;
        continue;
      }
      s.expect('}');
      break;
    }
  }
  s.skipWs();
  if (s.i !== text.length) throw new JsonTextError('text after the object', s.i);
  return members;
}
