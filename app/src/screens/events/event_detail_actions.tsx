import { useQueryClient, type QueryClient } from "@tanstack/react-query";
import { useConfirm } from "../../components/shared/confirm_dialog";
import { useEventReminder } from "../../components/teams";
import { errorText } from "../../core/error_text";
import { buildEventShareText, rsvpUrlForToken } from "../../core/event_share";
import { teamKeys } from "../../core/query";
import { shareOrCopy } from "../../core/share_text";
import { useSnack } from "../../core/snackbar";
import { useAction } from "../../core/use_action";
import { useModal } from "../../core/use_modal";
import type { EventRow } from "../../data/rows";
import { kestroService } from "../../services";
import type { PastEventsData } from "./past_events_data";
import type { TeamEvents } from "./team_events_section_data";
import { EventCreateSheet, openEventEdit, type EventSheetOptions } from "./event_create_sheet";

/** The edited event in the lists cached behind the page: the section's cards and the past events. */
function showEverywhere(client: QueryClient, fresh: EventRow): void {
  const replace = (events: EventRow[]) => events.map((e) => (e.id === fresh.id ? fresh : e));
  client.setQueryData<TeamEvents>(teamKeys.events(fresh.team_id), (page) =>
    page ? { ...page, events: replace(page.events) } : page,
  );
  client.setQueryData<PastEventsData>(teamKeys.pastEvents(fresh.team_id), (data) =>
    data ? { ...data, pages: data.pages.map((page) => ({ ...page, events: replace(page.events) })) } : data,
  );
}

/**
 * What a manager does from the event page's menu: send the attendance link, remind those who have
 * not answered, issue a new link, edit and delete. `setEvent` replaces the event shown; `reload`
 * loads the answers again.
 */
export function useEventDetailActions({
  event,
  setEvent,
  reload,
  onClose,
}: {
  event: EventRow;
  setEvent: (update: (current: EventRow) => EventRow) => void;
  reload: () => Promise<void>;
  onClose: (result: string | null) => void;
}) {
  const snack = useSnack();
  const client = useQueryClient();
  const { isMounted } = useAction();
  const editSheet = useModal<EventSheetOptions, EventRow | null>(EventCreateSheet, null);
  const confirm = useConfirm();
  const eventReminder = useEventReminder();

  const share = async () => {
    const token = event.public_token;
    if (typeof token !== "string" || token === "") {
      snack("この予定の出欠リンクが取得できませんでした");
      return;
    }
    const text = buildEventShareText(event, rsvpUrlForToken(token));
    try {
      const outcome = await shareOrCopy(text);
      if (outcome === "copied" && isMounted()) snack("共有に対応していないため、テキストをコピーしました");
    } catch (error) {
      if (isMounted()) snack(`コピーできませんでした: ${errorText(error)}`);
    }
  };

  const editEvent = async () => {
    const saved = await openEventEdit(editSheet, event.team_id, event);
    if (!saved || !isMounted()) return;
    try {
      const rows = await kestroService.listTeamEvents(event.team_id);
      // A past event (or one beyond the next 50) is not in the calendar's list: asked by its id.
      const fresh = rows.find((r) => r.id === event.id) ?? (await kestroService.getEvent(event.id));
      if (!isMounted()) return;
      if (fresh) {
        setEvent(() => ({ ...fresh }));
        showEverywhere(client, fresh);
      }
      await reload();
      if (isMounted()) snack("予定を更新しました");
    } catch (error) {
      if (isMounted()) snack(`更新後の読み込みに失敗しました: ${errorText(error)}`);
    }
  };

  const remove = async () => {
    const yes = await confirm.show({
      title: "予定を削除",
      text: "この予定を削除しますか？出欠の記録も削除されます。日時や場所を変えたいだけなら「予定を編集」で直せます（出欠はそのまま残ります）。",
      confirmLabel: "削除する",
      filled: true,
    });
    if (!yes || !isMounted()) return;
    try {
      await kestroService.deleteEvent(event.id);
      client.removeQueries({ queryKey: teamKeys.event(event.team_id, event.id) });
      if (isMounted()) onClose("deleted");
    } catch (error) {
      if (isMounted()) snack(`削除に失敗しました: ${errorText(error)}`);
    }
  };

  // The answers as they are when the menu is tapped, not as the page loaded them.
  const remind = async () => {
    await eventReminder(event);
  };

  const renewLink = async () => {
    const yes = await confirm.show({
      title: "出欠リンクを再発行",
      text: "新しい出欠リンクを発行します。これまでに送ったリンクはすぐに使えなくなります（チームを抜けた人が開いても見られなくなります）。回答済みの出欠はそのまま残ります。",
      confirmLabel: "再発行する",
    });
    if (!yes || !isMounted()) return;
    try {
      const token = await kestroService.rotateEventLink(event.id);
      if (!isMounted()) return;
      setEvent((current) => ({ ...current, public_token: token }));
      snack("出欠リンクを再発行しました。新しいリンクを送り直してください");
    } catch (error) {
      if (isMounted()) snack(`出欠リンクを再発行できませんでした: ${errorText(error)}`);
    }
  };

  return {
    share,
    edit: editEvent,
    remove,
    remind,
    renewLink,
    elements: (
      <>
        {editSheet.element}
        {confirm.element}
      </>
    ),
  };
}
