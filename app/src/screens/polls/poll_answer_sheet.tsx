// A member's answer to a poll: ○ △ × for every candidate and an optional comment, sent at once.
import { zodResolver } from "@hookform/resolvers/zod";
import { useForm } from "react-hook-form";
import {
  answersErrorOf,
  answersSchema,
  PollChoiceFields,
  type PollAnswerValues,
} from "../../components/polls/poll_choice_fields";
import { BusyButton } from "../../components/shared/busy_button";
import { FormSheet } from "../../components/shared/form_sheet";
import { useAction } from "../../core/use_action";
import type { ModalProps } from "../../core/use_modal";
import type { PollCandidateRow, PollChoice } from "../../data/rows";

export interface PollAnswerSheetOptions {
  candidates: PollCandidateRow[];
  /** The member's earlier answers, to change them. */
  initial: { answers: Record<string, PollChoice>; comment: string | null };
  send: (answers: Record<string, PollChoice>, comment: string) => Promise<void>;
}

export function PollAnswerSheet({
  open,
  onClose,
  candidates,
  initial,
  send,
}: PollAnswerSheetOptions & ModalProps<boolean>) {
  const save = useAction();
  const { control, handleSubmit, formState } = useForm<PollAnswerValues>({
    resolver: zodResolver(answersSchema(candidates)),
    defaultValues: { answers: { ...initial.answers }, comment: initial.comment ?? "" },
  });
  const submit = handleSubmit(async (values) => {
    await save.run(() => send(values.answers as Record<string, PollChoice>, values.comment.trim()), {
      failurePrefix: "回答できませんでした: ",
      onSuccess: () => onClose(true),
    });
  });
  return (
    <FormSheet open={open} title="回答する" onDismiss={() => onClose(false)} saving={save.busy}>
      <PollChoiceFields
        control={control}
        candidates={candidates}
        disabled={save.busy}
        answersError={answersErrorOf(formState.errors)}
      />
      <BusyButton busy={save.busy} busyLabel="送信中" onClick={() => void submit()}>
        回答を送る
      </BusyButton>
    </FormSheet>
  );
}
