// A member's answer to a poll: ○ △ × for every candidate and an optional comment, sent at once.
import { zodResolver } from "@hookform/resolvers/zod";
import { useForm } from "react-hook-form";
import {
  answersSchema,
  PollAnswerFields,
  type PollAnswerValues,
} from "../../components/polls/poll_choice_fields";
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
  const { control, handleSubmit } = useForm<PollAnswerValues>({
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
      <PollAnswerFields
        control={control}
        candidates={candidates}
        sending={save.busy}
        onSend={() => void submit()}
      />
    </FormSheet>
  );
}
