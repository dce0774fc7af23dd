import type { ServiceContext } from "../service_context";

/** "未回答の人にリマインド" in the bell and on the phones of those who have not answered; answers how many. */
export async function remindUnanswered(ctx: ServiceContext, eventId: string): Promise<number> {
  ctx.requireUid();
  const answer = (await ctx.api.rpc("remind_event", { p_event: eventId })) as { reminded?: unknown };
  return typeof answer?.reminded === "number" ? answer.reminded : 0;
}
