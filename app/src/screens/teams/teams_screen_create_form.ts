// The new-team form: a name is required, the region, level and introduction are sent as null when
// left blank; the sheet stays open with everything typed when the creation fails.
import type { KeyboardEvent } from "react";
import { zodResolver } from "@hookform/resolvers/zod";
import { useForm } from "react-hook-form";
import { z } from "zod";
import { useSnackOnInvalid } from "../../core/form_errors";
import { useAction } from "../../core/use_action";
import type { TeamRow } from "../../data/rows";
import { kestroService } from "../../services";

/** An optional field: its trimmed text, or null when nothing is written. */
const optional = z
  .string()
  .trim()
  .transform((text) => (text === "" ? null : text));

export const createTeamSchema = z.object({
  name: z.string().trim().min(1, "チーム名を入力してください"),
  region: optional,
  level: optional,
  description: optional,
});

export type CreateTeamValues = z.input<typeof createTeamSchema>;
type CreateTeamFields = z.output<typeof createTeamSchema>;
export type CreateTeamField = keyof CreateTeamValues;

/** The fields in the order Enter moves through them. */
export const kCreateTeamOrder: readonly CreateTeamField[] = ["name", "region", "level", "description"];

export function useCreateTeamForm(onClose: (team: TeamRow | null) => void) {
  const action = useAction();
  const onInvalid = useSnackOnInvalid<CreateTeamValues>();
  const { control, handleSubmit, setFocus } = useForm<CreateTeamValues, unknown, CreateTeamFields>({
    resolver: zodResolver(createTeamSchema),
    defaultValues: { name: "", region: "", level: "", description: "" },
  });

  const submit = handleSubmit(async ({ name, region, level, description }) => {
    const team = await action.run(() => kestroService.createTeam(name, region, level, description), {
      failurePrefix: "チームの作成に失敗しました: ",
    });
    if (team) onClose(team);
  }, onInvalid);

  /** Enter in a one-line field moves on to the next one instead of sending the form. */
  const toNext = (field: CreateTeamField) => (e: KeyboardEvent) => {
    const next = kCreateTeamOrder[kCreateTeamOrder.indexOf(field) + 1];
    if (next === undefined || e.key !== "Enter" || e.nativeEvent.isComposing) return;
    e.preventDefault();
    setFocus(next);
  };

  return { control, submit, toNext, submitting: action.busy };
}
