import { StateError } from "../../core/api_client";
import type { DuePaymentRow, DueRow } from "../../data/rows/team_management_rows";
import type { ServiceContext } from "../service_context";

const kLoginRequired = "ログインが必要です";

/** Who has paid one due: user id → paid. Members without a payment row are absent. */
export type PaymentMap = ReadonlyMap<string, boolean>;

/** The team's dues, newest first. */
export async function listDues(ctx: ServiceContext, teamId: string): Promise<DueRow[]> {
  return ctx.api.from("lac_team_dues").select<DueRow>("*").eq("team_id", teamId).order("created_at");
}

/** Registers a due of `amountYen` per member; the title is trimmed. */
export async function createDue(
  ctx: ServiceContext,
  teamId: string,
  title: string,
  amountYen: number,
): Promise<DueRow> {
  const uid = ctx.requireUid(kLoginRequired);
  const trimmed = title.trim();
  if (trimmed === "") throw new StateError("名目を入力してください");
  if (!(amountYen > 0)) throw new StateError("金額を入力してください");
  const row = await ctx.api
    .from("lac_team_dues")
    .insert({ team_id: teamId, title: trimmed, amount_yen: amountYen, created_by: uid })
    .select()
    .single();
  return { ...row } as DueRow;
}

/** Who has paid the due; a payment row whose `paid` is null counts as not paid. */
export async function paymentsForDue(ctx: ServiceContext, dueId: string): Promise<PaymentMap> {
  const rows = await ctx.api
    .from("lac_team_due_payments")
    .select<Pick<DuePaymentRow, "user_id" | "paid">>("user_id, paid")
    .eq("due_id", dueId);
  const paid = new Map<string, boolean>();
  for (const row of rows) {
    if (row.user_id) paid.set(row.user_id, row.paid === true);
  }
  return paid;
}

/** Records (or clears) one member's payment; one row per due and member. */
export async function setDuePaid(
  ctx: ServiceContext,
  dueId: string,
  userId: string,
  paid: boolean,
): Promise<void> {
  ctx.requireUid(kLoginRequired);
  await ctx.api.from("lac_team_due_payments").upsert(
    {
      due_id: dueId,
      user_id: userId,
      paid,
      // Date gives milliseconds, so always three fractional digits, in UTC with "Z".
      paid_at: paid ? new Date().toISOString() : null,
    },
    { onConflict: "due_id,user_id" },
  );
}

/** 3000 → "3,000". */
function withThousandsSeparators(amount: number): string {
  const digits = String(Math.trunc(Math.abs(amount)));
  const grouped = digits.replace(/\B(?=(\d{3})+(?!\d))/g, ",");
  return amount < 0 ? `-${grouped}` : grouped;
}

/** The notice to paste into the team's group chat: who has not paid the due yet. */
export function buildUnpaidNoticeText(
  amountYen: number,
  title: string,
  unpaidNames: readonly string[],
): string {
  const lines = [`【${title}】¥${withThousandsSeparators(amountYen)}`, ""];
  if (unpaidNames.length === 0) {
    lines.push("全員の入金を確認しました。ありがとうございました。");
  } else {
    lines.push(`未入金の方（${unpaidNames.length}名）`);
    for (const name of unpaidNames) lines.push(`・${name}`);
    lines.push("", "お手数ですが、ご対応をお願いします。");
  }
  return lines.join("\n");
}
