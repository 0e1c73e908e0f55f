// Where a JSON text first breaks the grammar: the parser's own messages do not always say.

const WHITESPACE = new Set([" ", "\t", "\n", "\r"]);
const LITERALS = ["true", "false", "null"];
const NUMBER = /-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?/y;
const STRING = /"(?:[^"\\]|\\(?:["\\/bfnrt]|u[0-9a-fA-F]{4}))*"/y;

class Broken {
  constructor(readonly position: number) {}
}

/** The offset of the first character that breaks the JSON grammar, the text's length when it ends too soon; null if valid. */
export function jsonErrorPosition(text: string): number | null {
  let at = 0;
  const skip = () => {
    while (at < text.length && WHITESPACE.has(text[at])) at++;
  };
  const expect = (char: string) => {
    skip();
    if (text[at] !== char) throw new Broken(at);
    at++;
  };
  const match = (pattern: RegExp): boolean => {
    pattern.lastIndex = at;
    if (!pattern.test(text)) return false;
    // a string may hold no control character as it stands
    for (let i = at; i < pattern.lastIndex; i++) if (text.charCodeAt(i) < 0x20) throw new Broken(i);
    at = pattern.lastIndex;
    return true;
  };
  const value = (): void => {
    skip();
    const char = text[at];
    if (char === "{") {
      at++;
      skip();
      if (text[at] === "}") {
        at++;
        return;
      }
      for (;;) {
        skip();
        if (!match(STRING)) throw new Broken(at);
        expect(":");
        value();
        skip();
        if (text[at] === ",") at++;
        else {
          expect("}");
          return;
        }
      }
    }
    if (char === "[") {
      at++;
      skip();
      if (text[at] === "]") {
        at++;
        return;
      }
      for (;;) {
        value();
        skip();
        if (text[at] === ",") at++;
        else {
          expect("]");
          return;
        }
      }
    }
    if (char === '"' ? match(STRING) : match(NUMBER)) return;
    const literal = LITERALS.find((word) => text.startsWith(word, at));
    if (literal === undefined) throw new Broken(at);
    at += literal.length;
  };
  try {
    value();
    skip();
    return at < text.length ? at : null;
  } catch (error) {
    if (error instanceof Broken) return error.position;
    throw error;
  }
}
