import { fileURLToPath } from "node:url";
import ts from "typescript";

/** What a column of the Kysely `DB` interface says about the stored column. */
export interface InterfaceColumn {
  /** text, number (integer or real), bool, ts (timestamp) or json. */
  kind: "text" | "number" | "bool" | "ts" | "json" | "unknown";
  /** The selected value may be null. */
  nullable: boolean;
  /** An insert may leave it out (Generated, or a ColumnType whose insert type takes undefined). */
  optionalOnInsert: boolean;
}

const TABLES_FILE = fileURLToPath(new URL("../../src/db/tables.ts", import.meta.url));

function kindOf(checker: ts.TypeChecker, types: readonly ts.Type[]): InterfaceColumn["kind"] {
  if (types.some((t) => t.flags & (ts.TypeFlags.Unknown | ts.TypeFlags.Any))) return "json";
  const parts = types.filter((t) => !(t.flags & (ts.TypeFlags.Null | ts.TypeFlags.Undefined)));
  const names = new Set(
    parts.map((t) => {
      if (t.flags & ts.TypeFlags.StringLike) return "string";
      if (t.flags & ts.TypeFlags.NumberLike) return "number";
      if (t.flags & ts.TypeFlags.BooleanLike) return "boolean";
      return checker.typeToString(t);
    }),
  );
  const is = (...want: string[]) => names.size === want.length && want.every((n) => names.has(n));
  if (is("string")) return "text";
  if (is("number")) return "number";
  if (is("boolean", "number") || is("boolean")) return "bool";
  if (is("Date", "string")) return "ts";
  return "unknown";
}

const includes = (types: readonly ts.Type[], flag: ts.TypeFlags) =>
  types.some((t) => t.flags & (flag | ts.TypeFlags.Unknown));

/**
 * The tables and columns of the `DB` interface in src/db/tables.ts, read with the TypeScript
 * checker, so the schema test compares the migrated database with what the code is typed with.
 */
export function readDbInterface(): Map<string, Map<string, InterfaceColumn>> {
  const program = ts.createProgram([TABLES_FILE], {
    strict: true,
    noEmit: true,
    skipLibCheck: true,
    module: ts.ModuleKind.NodeNext,
    moduleResolution: ts.ModuleResolutionKind.NodeNext,
    target: ts.ScriptTarget.ES2022,
  });
  const checker = program.getTypeChecker();
  const source = program.getSourceFile(TABLES_FILE)!;
  const moduleSymbol = checker.getSymbolAtLocation(source)!;
  const dbSymbol = checker.getExportsOfModule(moduleSymbol).find((s) => s.name === "DB");
  if (!dbSymbol) throw new Error("src/db/tables.ts exports no DB interface");
  const tables = new Map<string, Map<string, InterfaceColumn>>();
  for (const table of checker.getDeclaredTypeOfSymbol(dbSymbol).getProperties()) {
    const columns = new Map<string, InterfaceColumn>();
    for (const column of checker.getTypeOfSymbol(table).getProperties()) {
      const type = checker.getTypeOfSymbol(column);
      // Kysely's ColumnType<S, I, U> (and Generated<S>) carry the select and insert types; in
      // `ColumnType<…> | null` the null is selected and inserted as it is.
      const part = (name: string) =>
        (type.isUnion() ? type.types : [type]).flatMap((t) => {
          const prop = t.getProperty(name);
          const inner = prop ? checker.getTypeOfSymbol(prop) : t;
          return inner.isUnion() ? inner.types : [inner];
        });
      const selected = part("__select__");
      const inserted = part("__insert__");
      columns.set(column.name, {
        kind: kindOf(checker, selected),
        nullable: includes(selected, ts.TypeFlags.Null),
        optionalOnInsert: includes(inserted, ts.TypeFlags.Undefined),
      });
    }
    tables.set(table.name, columns);
  }
  return tables;
}
