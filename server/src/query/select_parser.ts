import { HttpError } from "../http_error.js";

/** One entry of a select list: `*`, a column (optionally `alias:column`) or an embedded table. */
export type SelectItem =
  | { kind: "star" }
  | { kind: "column"; name: string; alias?: string }
  | { kind: "embed"; table: string; alias?: string; hint?: string; inner: boolean; items: SelectItem[] };

export const MAX_SELECT_LENGTH = 4000;
export const MAX_EMBED_DEPTH = 4;
const MAX_ITEMS = 200;
const NAME = /[A-Za-z_][A-Za-z0-9_]*/y;

function malformed(message: string): HttpError {
  return new HttpError(400, "PGRST100", `Malformed select: ${message}`);
}

class SelectScanner {
  pos = 0;
  count = 0;
  constructor(readonly text: string) {}

  skipSpaces(): void {
    while (this.pos < this.text.length && /\s/.test(this.text[this.pos])) this.pos++;
  }

  peek(): string {
    this.skipSpaces();
    return this.text[this.pos] ?? "";
  }

  name(what: string): string {
    this.skipSpaces();
    NAME.lastIndex = this.pos;
    const m = NAME.exec(this.text);
    if (!m) throw malformed(`expected ${what} at position ${this.pos}`);
    this.pos += m[0].length;
    return m[0];
  }

  expect(ch: string): void {
    if (this.peek() !== ch) throw malformed(`expected "${ch}" at position ${this.pos}`);
    this.pos++;
  }

  list(depth: number, closing: boolean): SelectItem[] {
    const items: SelectItem[] = [];
    if (closing && this.peek() === ")") return items;
    for (;;) {
      if (++this.count > MAX_ITEMS) throw malformed("too many items");
      items.push(this.item(depth));
      const next = this.peek();
      if (next === ",") {
        this.pos++;
        continue;
      }
      if (closing ? next === ")" : next === "") return items;
      throw malformed(`unexpected "${next || "end"}" at position ${this.pos}`);
    }
  }

  item(depth: number): SelectItem {
    if (this.peek() === "*") {
      this.pos++;
      return { kind: "star" };
    }
    let alias: string | undefined;
    let name = this.name("a column or table name");
    if (this.peek() === ":") {
      this.pos++;
      // Answer rows are plain objects; this one name would reach their prototype.
      if (name === "__proto__") throw malformed("reserved alias __proto__");
      alias = name;
      name = this.name("a column or table name");
    }
    let hint: string | undefined;
    let inner = false;
    while (this.peek() === "!") {
      this.pos++;
      const modifier = this.name('a foreign key or "inner"');
      if (modifier === "inner") inner = true;
      else if (modifier === "left") inner = false;
      else if (hint === undefined) hint = modifier;
      else throw malformed(`two foreign-key hints on ${name}`);
    }
    if (this.peek() !== "(") {
      if (hint !== undefined || inner) throw malformed(`"!" needs an embedded table: ${name}`);
      return alias === undefined ? { kind: "column", name } : { kind: "column", name, alias };
    }
    if (depth >= MAX_EMBED_DEPTH) throw malformed("embeds nested too deeply");
    this.pos++;
    const items = this.list(depth + 1, true);
    this.expect(")");
    const embed: SelectItem = { kind: "embed", table: name, inner, items };
    if (alias !== undefined) embed.alias = alias;
    if (hint !== undefined) embed.hint = hint;
    return embed;
  }
}

export function parseSelect(text: string): SelectItem[] {
  if (text.length > MAX_SELECT_LENGTH) throw malformed("too long");
  const scanner = new SelectScanner(text);
  if (scanner.peek() === "") throw malformed("empty column list");
  return scanner.list(0, false);
}

const CACHE_LIMIT = 500;
const cache = new Map<string, SelectItem[]>();

/** Parsed select lists are reused: the app sends the same few texts over and over. */
export function parseSelectCached(text: string): SelectItem[] {
  const hit = cache.get(text);
  if (hit) return hit;
  const parsed = parseSelect(text);
  if (cache.size >= CACHE_LIMIT) cache.delete(cache.keys().next().value as string);
  cache.set(text, parsed);
  return parsed;
}
