import { describe, expect, it } from "vitest";
import { IMAGE_REFERENCES } from "../../src/access/table_rules.js";
import { catalog } from "../../src/query/catalog.js";

describe("columns the rules declare as stored images", () => {
  // A misspelt name would silently leave a column out of the ownership check and the sweeper.
  it("are text columns of catalogued tables", () => {
    expect(IMAGE_REFERENCES.length).toBeGreaterThan(0);
    for (const [table, column] of IMAGE_REFERENCES) {
      expect({ table, column, type: catalog.get(table)?.columns.get(column)?.type }).toEqual({
        table,
        column,
        type: "text",
      });
    }
  });
});
