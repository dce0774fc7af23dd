import { useState } from "react";
import { useQuery } from "@tanstack/react-query";
import Button from "@mui/material/Button";
import Dialog from "@mui/material/Dialog";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import MenuItem from "@mui/material/MenuItem";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import { downloadTextFile } from "../../core/download";
import { errorText } from "../../core/error_text";
import { buildReminderText, type ReminderMember } from "../../services/events";
import { copyText } from "../../core/clipboard";
import { shareOrCopy } from "../../core/share_text";
import { useSnack } from "../../core/snackbar";
import { exportFileName, type ExportMember } from "../../services/teams/team_exports";
import { useAction } from "../../core/use_action";
import { useBackCloses } from "../../core/use_back_closes";
import { teamKeys, useQueryLoader } from "../../core/query";
import { useModal, type Modal, type ModalProps } from "../../core/use_modal";
import { webcalUrl } from "../../core/webcal";
import { rsvpUrlForToken, _whenLabel } from "../../core/event_share";
import { displayName, isActiveMember, type EventRow } from "../../data/rows";
import { kestroService } from "../../services/kestro_service";
import { kMuted } from "../../theme";
import { BusyButton } from "../shared/busy_button";
import { useConfirm } from "../shared/confirm_dialog";

/**
 * "カレンダーに登録" and "カレンダーのURLを再発行" of the team menu. Render `element` once in the
 * page; it hosts the confirmation.
 */
export function useCalendarSubscription(teamId: string) {
  const snack = useSnack();
  const action = useAction();
  const confirm = useConfirm();

  async function hand(url: string, copiedText: string) {
    try {
      await copyText(url);
      snack(copiedText);
    } catch {
      snack(`カレンダーのURL: ${url}`);
    }
    // Opening webcal:// lets the phone's calendar app take the subscription over.
    window.open(webcalUrl(url), "_blank");
  }

  const subscribe = () =>
    action.run(() => kestroService.calendarFeedUrl(teamId), {
      failurePrefix: "カレンダーのURLを取得できませんでした: ",
      onSuccess: (url) => void hand(url, "カレンダーのURLをコピーしました"),
    });

  const reissue = async () => {
    const ok = await confirm.show({
      title: "カレンダーのURLを再発行しますか？",
      text: "今のURLで登録したカレンダーは更新されなくなります。新しいURLで登録し直してください。",
      confirmLabel: "再発行する",
      destructive: true,
    });
    if (!ok) return;
    await action.run(() => kestroService.rotateCalendarFeed(teamId), {
      failurePrefix: "カレンダーのURLを再発行できませんでした: ",
      onSuccess: (url) => void hand(url, "新しいカレンダーのURLをコピーしました"),
    });
  };

  return { subscribe, reissue, busy: action.busy, element: confirm.element };
}

/** "招待コードを再発行" for the owner, with its confirmation; `onReissued` gets the new code. */
export function InviteCodeReissueButton({
  teamId,
  onReissued,
}: {
  teamId: string;
  onReissued: (code: string) => void;
}) {
  const action = useAction();
  const confirm = useConfirm();
  const reissue = async () => {
    const ok = await confirm.show({
      title: "招待コードを再発行しますか？",
      text: "今の招待コードと招待リンク・QRコードは使えなくなります。",
      confirmLabel: "再発行する",
      destructive: true,
    });
    if (!ok) return;
    await action.run(() => kestroService.rotateInviteCode(teamId), {
      failurePrefix: "招待コードを再発行できませんでした: ",
      success: "招待コードを再発行しました",
      onSuccess: onReissued,
    });
  };
  return (
    <>
      <Button size="small" onClick={() => void reissue()} disabled={action.busy} sx={{ color: kMuted }}>
        招待コードを再発行
      </Button>
      {confirm.element}
    </>
  );
}

interface ExportDialogProps {
  teamId: string;
  teamName: string;
  members: readonly ExportMember[];
}

/** Picks a season and downloads its attendance as CSV. */
function AttendanceExportDialog({
  open,
  onClose,
  teamId,
  teamName,
  members,
}: ExportDialogProps & ModalProps<void>) {
  useBackCloses(open, () => onClose());
  const action = useAction();
  const query = useQuery({
    queryKey: teamKeys.exportSeasons(teamId),
    queryFn: async () => {
      const [current, archived] = await Promise.all([
        kestroService.currentSeason(teamId),
        kestroService.listGenerations(teamId),
      ]);
      return { current, seasons: [current, ...archived.map((g) => g.season).filter((s) => s !== current)] };
    },
  });
  const loader = useQueryLoader(query);
  const seasons = query.data?.seasons ?? [];
  // The current season until the user picks another.
  const [picked, setSeason] = useState<number | null>(null);
  const season = picked ?? query.data?.current ?? null;

  const exportNow = () =>
    action.run(
      async () => {
        if (season === null) return;
        const csv = await kestroService.attendanceExport(teamId, season, members);
        downloadTextFile(exportFileName(teamName, `出欠_${season}年度`), csv);
      },
      {
        failurePrefix: "書き出せませんでした: ",
        success: "出欠をCSVで書き出しました",
        onSuccess: () => onClose(),
      },
    );

  return (
    <Dialog
      open={open}
      onClose={() => onClose()}
      aria-labelledby="export-dialog-title"
      fullWidth
      maxWidth="xs"
    >
      <DialogTitle id="export-dialog-title">出欠をCSVで書き出す</DialogTitle>
      <DialogContent>
        <Typography sx={{ fontSize: 13, color: kMuted, mb: 2 }}>
          選んだ年度に行われた予定ごとの出欠と、一人ひとりの出席率を書き出します。
        </Typography>
        {loader.state === "failed" ? (
          <Typography color="error" sx={{ fontSize: 14 }}>
            年度の読み込みに失敗しました{" "}
            <Button size="small" onClick={() => void loader.reload()}>
              再読み込み
            </Button>
          </Typography>
        ) : (
          <TextField
            select
            fullWidth
            label="年度"
            value={season ?? ""}
            disabled={loader.state !== "ready"}
            onChange={(e) => setSeason(Number(e.target.value))}
          >
            {seasons.map((s) => (
              <MenuItem key={s} value={s}>
                {s}年度
              </MenuItem>
            ))}
          </TextField>
        )}
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onClose()} sx={{ color: kMuted }}>
          キャンセル
        </Button>
        <BusyButton busy={action.busy} disabled={season === null} onClick={() => void exportNow()}>
          書き出す
        </BusyButton>
      </DialogActions>
    </Dialog>
  );
}

/** `show(props)` opens the attendance export of a team. */
export function useAttendanceExport(): Modal<ExportDialogProps, void> {
  return useModal<ExportDialogProps, void>(AttendanceExportDialog, undefined);
}

/**
 * "未回答の人にリマインド": shares the reminder text, or says that everybody has answered. Those
 * named get the reminder in their bell and on their phones as well.
 */
export function useReminder() {
  const snack = useSnack();
  return async (input: {
    eventId: string;
    title: string;
    when: string;
    members: readonly ReminderMember[];
    answeredUserIds: ReadonlySet<string>;
    rsvpUrl: string;
  }) => {
    const text = buildReminderText(input);
    if (text === null) {
      snack("全員回答済みです");
      return;
    }
    // Sent alongside the share sheet, which must open while the tap still counts as the user's.
    const notified = kestroService.remindUnanswered(input.eventId).then(
      () => null,
      (error: unknown) => error,
    );
    try {
      if ((await shareOrCopy(text)) === "copied")
        snack("共有に対応していないため、リマインドの文面をコピーしました");
    } catch (error) {
      snack(`リマインドを送れませんでした: ${errorText(error)}`);
    }
    const failed = await notified;
    if (failed !== null) snack(`通知でのリマインドを送れませんでした: ${errorText(failed)}`);
  };
}

/**
 * The reminder of an event from where its members and answers are not at hand (the event card):
 * loads both, two requests, then shares as `useReminder` does.
 */
export function useEventReminder() {
  const remind = useReminder();
  const action = useAction();
  return (event: Pick<EventRow, "id" | "team_id" | "title" | "starts_at" | "public_token">) =>
    action.run(
      async () => {
        const token = event.public_token;
        if (!token) throw new Error("この予定の出欠リンクが取得できませんでした");
        const [members, answers] = await Promise.all([
          kestroService.teamMembers(event.team_id),
          kestroService.attendanceForEvent(event.id),
        ]);
        await remind({
          eventId: event.id,
          title: event.title || "予定",
          when: _whenLabel(event),
          members: members.map((m) => ({
            user_id: m.user_id,
            name: displayName(m.lac_profiles),
            active: isActiveMember(m),
          })),
          answeredUserIds: new Set(answers.flatMap((a) => (a.user_id ? [a.user_id] : []))),
          rsvpUrl: rsvpUrlForToken(token),
        });
      },
      { failurePrefix: "リマインドを作れませんでした: " },
    );
}
