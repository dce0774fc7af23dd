import { HttpError } from "../http_error.js";

/**
 * The "or" expression: comma-separated alternatives, each `column.operator.value`
 * (`column.not.operator.value` negates) or a group `and(...)` / `or(...)` / `not.and(...)`.
 * A value runs to the next "," or ")" of its level, so it may hold dots and colons
 * (timestamps, uuids); a value holding "," or ")" is written in double quotes.
 */
export type BoolNode =
  | { kind: "group"; op: "and" | "or"; negate: boolean; items: BoolNode[] }
  | { kind: "cond"; column: string; op: string; negate: boolean; value: string | string[] };

export const MAX_OR_LENGTH = 8000;
const MAX_DEPTH = 8;
const MAX_CONDITIONS = 200;
const NAME = /[A-Za-z_][A-Za-z0-9_]*/y;

function malformed(message: string): HttpError {
  return new HttpError(400, "PGRST100", `Malformed "or" expression: ${message}`);
}

class OrScanner {
  pos = 0;
  conditions = 0;
  constructor(readonly text: string) {}

  get done(): boolean {
    return this.pos >= this.text.length;
  }

  word(what: string): string {
    NAME.lastIndex = this.pos;
    const m = NAME.exec(this.text);
    if (!m) throw malformed(`expected ${what} at position ${this.pos}`);
    this.pos += m[0].length;
    return m[0];
  }

  eat(ch: string): boolean {
    if (this.text[this.pos] === ch) {
      this.pos++;
      return true;
    }
    return false;
  }

  expect(ch: string): void {
    if (!this.eat(ch)) throw malformed(`expected "${ch}" at position ${this.pos}`);
  }

  list(depth: number, closing: boolean): BoolNode[] {
    if (depth > MAX_DEPTH) throw malformed("nested too deeply");
    const items: BoolNode[] = [];
    for (;;) {
      items.push(this.node(depth));
      if (this.eat(",")) continue;
      if (closing ? this.text[this.pos] === ")" : this.done) return items;
      throw malformed(`unexpected "${this.text[this.pos] ?? "end"}" at position ${this.pos}`);
    }
  }

  node(depth: number): BoolNode {
    if (++this.conditions > MAX_CONDITIONS) throw malformed("too many conditions");
    while (this.text[this.pos] === " ") this.pos++;
    const start = this.pos;
    let first = this.word("a column or group");
    let negate = false;
    if (first === "not" && this.text[this.pos] === ".") {
      const save = this.pos;
      this.pos++;
      const next = this.word("a group");
      if ((next === "and" || next === "or") && this.text[this.pos] === "(") {
        negate = true;
        first = next;
      } else {
        this.pos = save;
      }
    }
    if ((first === "and" || first === "or") && this.text[this.pos] === "(") {
      this.pos++;
      const items = this.list(depth + 1, true);
      this.expect(")");
      return { kind: "group", op: first, negate, items };
    }
    this.pos = start;
    return this.condition();
  }

  condition(): BoolNode {
    const column = this.word("a column");
    this.expect(".");
    let op = this.word("an operator");
    let negate = false;
    if (op === "not") {
      negate = true;
      this.expect(".");
      op = this.word("an operator");
    }
    this.expect(".");
    if (op === "in") {
      this.expect("(");
      const values: string[] = [];
      if (!this.eat(")")) {
        for (;;) {
          values.push(this.value());
          if (this.eat(",")) continue;
          this.expect(")");
          break;
        }
      }
      return { kind: "cond", column, op, negate, value: values };
    }
    return { kind: "cond", column, op, negate, value: this.value() };
  }

  value(): string {
    if (this.text[this.pos] === '"') return this.quoted();
    const start = this.pos;
    while (!this.done && this.text[this.pos] !== "," && this.text[this.pos] !== ")") {
      if (this.text[this.pos] === "(") throw malformed(`"(" in a value at position ${this.pos}; quote it`);
      this.pos++;
    }
    return this.text.slice(start, this.pos);
  }

  quoted(): string {
    this.pos++;
    let out = "";
    for (;;) {
      if (this.done) throw malformed("unterminated quoted value");
      const ch = this.text[this.pos++];
      if (ch === '"') return out;
      if (ch === "\\" && !this.done) out += this.text[this.pos++];
      else out += ch;
    }
  }
}

export function parseOr(text: string): BoolNode {
  if (text.length > MAX_OR_LENGTH) throw malformed("too long");
  if (text.trim() === "") throw malformed("empty");
  // Accept the list with or without the surrounding parentheses of the URL form.
  const trimmed = text.trim();
  const body = trimmed.startsWith("(") && trimmed.endsWith(")") ? trimmed.slice(1, -1) : trimmed;
  const scanner = new OrScanner(body);
  const items = scanner.list(1, false);
  return { kind: "group", op: "or", negate: false, items };
}
