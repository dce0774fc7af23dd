import { parseTs } from "../../core/event_format";

/** True once the event's answer deadline has passed; an event without one never closes. */
export function deadlinePassed(event: { answer_deadline?: string | null }, now = new Date()): boolean {
  const deadline = parseTs(event.answer_deadline);
  return deadline !== null && deadline.getTime() <= now.getTime();
}

export const kAnswersClosed = "回答は締め切られました";
