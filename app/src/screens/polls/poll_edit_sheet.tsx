// Changing a poll before it is decided: its title, answer deadline and note (the dates stay, so
// nobody's answers lose their candidate).
import { zodResolver } from "@hookform/resolvers/zod";
import { useForm, useWatch } from "react-hook-form";
import { z } from "zod";
import { pickDateAndTime, usePicker } from "../../components/events";
import { BusyButton } from "../../components/shared/busy_button";
import { FormSheet } from "../../components/shared/form_sheet";
import { parseTs } from "../../core/event_format";
import { useAction } from "../../core/use_action";
import type { ModalProps } from "../../core/use_modal";
import type { DatePollRow } from "../../data/rows";
import { kestroService } from "../../services";
import {
  DeadlineAndNote,
  PollTitleField,
  deadlineInFuture,
  pickerBounds,
  pollDetailsSchema,
} from "./poll_form_parts";

const schema = z.object(pollDetailsSchema).refine(deadlineInFuture.check, deadlineInFuture.message);
type Values = z.input<typeof schema>;

export interface PollEditSheetOptions {
  poll: DatePollRow;
}

export function PollEditSheet({ open, onClose, poll }: PollEditSheetOptions & ModalProps<boolean>) {
  const save = useAction();
  const picker = usePicker();
  const { control, handleSubmit, setValue, formState } = useForm<Values>({
    resolver: zodResolver(schema),
    defaultValues: { title: poll.title, deadline: parseTs(poll.answer_deadline), note: poll.note ?? "" },
  });
  const deadline = useWatch({ control, name: "deadline" });

  const pickDeadline = async () => {
    const picked = await pickDateAndTime(picker, deadline ?? new Date(), pickerBounds());
    if (picked && save.isMounted()) setValue("deadline", picked, { shouldValidate: true });
  };

  const submit = handleSubmit(async (values) => {
    await save.run(
      () =>
        kestroService.updateDatePoll(poll.id, {
          title: values.title.trim(),
          note: values.note.trim() === "" ? null : values.note.trim(),
          answerDeadline: values.deadline,
        }),
      { failurePrefix: "日程調整を更新できませんでした: ", onSuccess: () => onClose(true) },
    );
  });

  return (
    <FormSheet open={open} title="日程調整を編集" onDismiss={() => onClose(false)} saving={save.busy}>
      <PollTitleField control={control} disabled={save.busy} />
      <DeadlineAndNote
        control={control}
        deadline={deadline}
        deadlineError={formState.errors.deadline?.message}
        disabled={save.busy}
        onPickDeadline={() => void pickDeadline()}
        onClearDeadline={() => setValue("deadline", null)}
      />
      <BusyButton busy={save.busy} busyLabel="保存中" onClick={() => void submit()}>
        保存する
      </BusyButton>
      {picker.element}
    </FormSheet>
  );
}
