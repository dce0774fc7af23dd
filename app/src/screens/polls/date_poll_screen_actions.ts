// What a member, the poll's creator or the owner does on the poll page: answer, edit, share,
// decide a date and delete; each tells its outcome in the snack-bar.
import { useMutation, useQueryClient } from "@tanstack/react-query";
import { useConfirm } from "../../components/shared/confirm_dialog";
import { errorText } from "../../core/error_text";
import { teamKeys } from "../../core/query";
import { shareOrCopy } from "../../core/share_text";
import { useSnack } from "../../core/snackbar";
import { useAction } from "../../core/use_action";
import { useModal } from "../../core/use_modal";
import type { EventRow, PollChoice } from "../../data/rows";
import { kestroService } from "../../services";
import { buildPollShareText, candidateLabel, pollUrlForToken } from "../../services/polls";
import type { usePollPage } from "./date_poll_screen_data";
import { PollAnswerSheet, type PollAnswerSheetOptions } from "./poll_answer_sheet";
import { PollEditSheet, type PollEditSheetOptions } from "./poll_edit_sheet";

interface PollActionsOptions {
  teamId: string;
  pollId: string;
  page: ReturnType<typeof usePollPage>;
  onClose: (openEvent: EventRow | null) => void;
  onDecided: () => void;
}

export function usePollActions({ teamId, pollId, page, onClose, onDecided }: PollActionsOptions) {
  const snack = useSnack();
  const { isMounted } = useAction();
  const client = useQueryClient();
  const confirm = useConfirm();
  const answerSheet = useModal<PollAnswerSheetOptions, boolean>(PollAnswerSheet, false);
  const editSheet = useModal<PollEditSheetOptions, boolean>(PollEditSheet, false);
  const { poll, candidates, mine } = page;
  const refreshAll = () => client.invalidateQueries({ queryKey: teamKeys.polls(teamId) });

  const decide = useMutation({
    mutationFn: (candidateId: string) => kestroService.decideDatePoll(pollId, candidateId),
    onSuccess: async () => {
      onDecided();
      await client.invalidateQueries({ queryKey: teamKeys.events(teamId) });
      await refreshAll();
      if (isMounted()) snack("日程を決定し、予定を作成しました");
    },
    onError: (error) => {
      snack(`決定できませんでした: ${errorText(error)}`);
      void page.refetch();
    },
  });
  const remove = useMutation({
    mutationFn: () => kestroService.deleteDatePoll(pollId),
    onSuccess: async () => {
      await refreshAll();
      snack("日程調整を削除しました");
      onClose(null);
    },
    onError: (error) => snack(`削除できませんでした: ${errorText(error)}`),
  });
  const openEvent = useMutation({
    mutationFn: (eventId: string) => kestroService.datePollEvent(eventId),
    onSuccess: (event) => {
      if (event) onClose(event);
      else snack("予定が見つかりませんでした（削除された可能性があります）");
    },
    onError: (error) => snack(`予定を開けませんでした: ${errorText(error)}`),
  });

  const answer = async () => {
    const sent = await answerSheet.show({
      candidates,
      initial: { answers: mine?.answers ?? {}, comment: mine?.comment ?? null },
      send: async (answers: Record<string, PollChoice>, comment: string) => {
        await kestroService.answerDatePoll(pollId, answers, comment);
      },
    });
    if (!sent || !isMounted()) return;
    snack("回答しました");
    await refreshAll();
  };

  const edit = async () => {
    if (!poll) return;
    const saved = await editSheet.show({ poll });
    if (!saved || !isMounted()) return;
    snack("日程調整を更新しました");
    await refreshAll();
  };

  const share = async () => {
    if (!poll?.public_token) return snack("この日程調整のリンクが取得できませんでした");
    try {
      const outcome = await shareOrCopy(buildPollShareText(poll, pollUrlForToken(poll.public_token)));
      if (outcome === "copied" && isMounted()) snack("共有に対応していないため、テキストをコピーしました");
    } catch (error) {
      if (isMounted()) snack(`コピーできませんでした: ${errorText(error)}`);
    }
  };

  const askDecide = async (candidateId: string) => {
    const candidate = candidates.find((c) => c.id === candidateId);
    if (!poll || !candidate) return;
    const yes = await confirm.show({
      title: "この日程で決定しますか？",
      text: `${candidateLabel(candidate)} に「${poll.title}」の予定を作成します。○の人は参加、×の人は不参加、△の人は未定として出欠に入り、日程調整は締め切られます。`,
      confirmLabel: "決定する",
    });
    if (yes) decide.mutate(candidateId);
  };

  const askDelete = async () => {
    const yes = await confirm.show({
      title: "日程調整を削除しますか？",
      text: "回答もすべて削除されます。作成済みの予定は残ります。",
      confirmLabel: "削除する",
      destructive: true,
    });
    if (yes) remove.mutate();
  };

  return {
    answer,
    edit,
    share,
    askDecide,
    askDelete,
    deciding: decide.isPending,
    removing: remove.isPending,
    openingEvent: openEvent.isPending,
    openEvent: (eventId: string) => openEvent.mutate(eventId),
    /** The sheets and the question these actions open, to be rendered by the page. */
    overlays: { answer: answerSheet.element, edit: editSheet.element, confirm: confirm.element },
  };
}
