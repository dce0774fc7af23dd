/** The share text that reminds the members who have not answered an event yet. */
import { shareLine } from "../../core/share_text";

export interface ReminderMember {
  user_id: string;
  /** The shown name (see `displayName`). */
  name: string;
  /** Retired members (OB) are not asked. */
  active: boolean;
}

export interface ReminderInput {
  title: string;
  /** The event's time as the app shows it. */
  when: string;
  /** The team's members in the team's member order. */
  members: readonly ReminderMember[];
  /** Members who have answered, whatever the answer. */
  answeredUserIds: ReadonlySet<string>;
  rsvpUrl: string;
}

/** The text, or null when every active member has answered. */
export function buildReminderText(input: ReminderInput): string | null {
  const waiting = input.members.filter((m) => m.active && !input.answeredUserIds.has(m.user_id));
  if (waiting.length === 0) return null;
  return [
    `【${shareLine(input.title)}】${input.when} の出欠が未回答です`,
    ...waiting.map((m) => `・${shareLine(m.name)}`),
    "",
    "出欠はこちら（アプリ不要）",
    input.rsvpUrl,
  ].join("\n");
}
