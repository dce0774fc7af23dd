import type { SelectNode } from "./plan.js";
import { outputConverter, parseJson, type OutputConverter } from "./values.js";

export type RowConverter = (row: Record<string, unknown>) => Record<string, unknown>;

/**
 * Turns driver rows into the answer: ISO "Z" timestamps, JSON booleans, parsed tags, embeds as
 * objects (to-one, or null) and arrays (to-many), whether the driver gave JSON text or values.
 */
export function rowConverter(node: SelectNode): RowConverter {
  const steps: Array<[string, OutputConverter]> = node.fields.map((field) => {
    if (field.kind === "column") return [field.key, outputConverter(field.column.type)];
    const nested = rowConverter(field.embed.node);
    if (field.embed.relation.cardinality === "one") {
      return [
        field.key,
        (v) => {
          const obj = parseJson(v);
          return obj && typeof obj === "object" ? nested(obj as Record<string, unknown>) : null;
        },
      ];
    }
    return [
      field.key,
      (v) => {
        const list = parseJson(v);
        return Array.isArray(list) ? list.map((item) => nested(item as Record<string, unknown>)) : [];
      },
    ];
  });
  return (row) => {
    const out: Record<string, unknown> = {};
    for (const [key, convert] of steps) out[key] = convert(row[key]);
    return out;
  };
}
