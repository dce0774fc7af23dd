import { z } from "zod";
import { HttpError } from "../http_error.js";
import { MAX_SELECT_LENGTH } from "./select_parser.js";
import { MAX_OR_LENGTH } from "./or_parser.js";

export const MAX_ROWS_PER_WRITE = 1000;

const name = z.string().min(1).max(63);
const row = z.record(z.string(), z.unknown());

const filterSchema = z
  .object({ col: name, op: z.string().min(1).max(24), val: z.unknown() })
  .strict()
  .refine((f) => "val" in f, { message: "a filter needs col, op and val" });

const orderSchema = z.object({ col: name, asc: z.boolean().nullish(), ref: name.nullish() }).strict();

const requestSchema = z
  .object({
    table: name,
    action: z.enum(["select", "insert", "update", "upsert", "delete"]),
    select: z.string().max(MAX_SELECT_LENGTH).nullish(),
    filters: z.array(filterSchema).max(64).nullish(),
    or: z.string().max(MAX_OR_LENGTH).nullish(),
    order: z.array(orderSchema).max(16).nullish(),
    limit: z.number().int().min(0).max(1_000_000).nullish(),
    values: z.union([row, z.array(row).max(MAX_ROWS_PER_WRITE)]).nullish(),
    onConflict: z.string().max(500).nullish(),
    ignoreDuplicates: z.boolean().nullish(),
    returning: z.boolean().nullish(),
  })
  .strict();

export type QueryRequest = z.infer<typeof requestSchema>;
export type FilterEntry = z.infer<typeof filterSchema>;
export type OrderEntry = z.infer<typeof orderSchema>;

export function parseRequest(input: unknown): QueryRequest {
  const result = requestSchema.safeParse(input);
  if (!result.success) {
    const issue = result.error.issues[0];
    const where = issue.path.length ? ` at ${issue.path.join(".")}` : "";
    throw new HttpError(400, "PGRST100", `Malformed query${where}: ${issue.message}`);
  }
  return result.data;
}
