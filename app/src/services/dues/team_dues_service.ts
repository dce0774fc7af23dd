import { StateError } from "../../core/api_client";
import { shareLine } from "../../core/share_text";
import {
  isActiveMember,
  type DuePaymentRow,
  type DueRow,
  type MemberStateFields,
} from "../../data/rows/team_management_rows";
import { seasonInJapan } from "../../core/season";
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

/** A member's line on a due; `retired` marks one shown as OB. */
export interface DueLine<M> {
  member: M;
  retired: boolean;
}

/**
 * The members a due is for: every active member, and a retired one (OB) who was active when the
 * due was created (joined by then, retired in that 年度 or later) or has a payment row on it, so a
 * season advance does not drop the graduates' lines, payments and debts.
 */
export function dueLines<M extends MemberStateFields>(
  due: Pick<DueRow, "created_at">,
  members: readonly M[],
  payments: PaymentMap | null,
): DueLine<M>[] {
  const created = Date.parse(due.created_at ?? "");
  const createdSeason = Number.isNaN(created) ? null : seasonInJapan(new Date(created));
  const wasActiveThen = (m: M) =>
    createdSeason !== null &&
    Number.isInteger(m.left_year) &&
    createdSeason <= (m.left_year as number) &&
    !(Date.parse(m.joined_at ?? "") > created);
  return members
    .filter((m) => m.user_id != null && m.user_id !== "")
    .filter((m) => isActiveMember(m) || payments?.has(m.user_id!) === true || wasActiveThen(m))
    .map((member) => ({ member, retired: !isActiveMember(member) }));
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
  const lines = [`【${shareLine(title)}】¥${withThousandsSeparators(amountYen)}`, ""];
  if (unpaidNames.length === 0) {
    lines.push("全員の入金を確認しました。ありがとうございました。");
  } else {
    lines.push(`未入金の方（${unpaidNames.length}名）`);
    for (const name of unpaidNames) lines.push(`・${shareLine(name)}`);
    lines.push("", "お手数ですが、ご対応をお願いします。");
  }
  return lines.join("\n");
}
