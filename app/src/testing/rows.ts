/**
 * A row with only the members a test is about. The others are absent, as after a select of fewer
 * columns, so a test shows what the screen does with exactly the data it names.
 */
export function row<T extends object>(fields: Partial<T>): T {
  return fields as T;
}

/** `row` for a list. */
export function rows<T extends object>(list: ReadonlyArray<Partial<T>>): T[] {
  return list as T[];
}
