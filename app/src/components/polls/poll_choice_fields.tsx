// ○ △ × for every candidate, the optional comment and the send button: the answer form of both
// poll pages.
import Box from "@mui/material/Box";
import TextField from "@mui/material/TextField";
import ToggleButton from "@mui/material/ToggleButton";
import ToggleButtonGroup from "@mui/material/ToggleButtonGroup";
import Typography from "@mui/material/Typography";
import { alpha } from "@mui/material/styles";
import { Controller, useFormState, type Control, type FieldValues, type Path } from "react-hook-form";
import { z } from "zod";
import type { PollCandidateRow, PollChoice } from "../../data/rows";
import { BusyButton } from "../shared/busy_button";
import { candidateLabel, kPollChoices, MAX_POLL_COMMENT_LENGTH } from "../../services/polls";
import { kAccent, kBrandGreen, kHairline, kInk, kWarning } from "../../theme";

const kChoiceColor: Record<PollChoice, string> = { yes: kBrandGreen, maybe: kAccent, no: kWarning };

/** Every candidate answered, and a comment of at most 200 characters. */
export function answersSchema(candidates: readonly PollCandidateRow[]) {
  return z.object({
    answers: z
      .record(z.string(), z.enum(["yes", "maybe", "no"]).optional())
      .refine(
        (answers) => candidates.every((c) => answers[c.id] !== undefined),
        "すべての候補に ○ △ × で回答してください",
      ),
    comment: z
      .string()
      .refine(
        (text) => [...text.trim()].length <= MAX_POLL_COMMENT_LENGTH,
        `コメントは${MAX_POLL_COMMENT_LENGTH}文字以内にしてください`,
      ),
  });
}

/** The one message of the answers as a whole (the refinement above), where react-hook-form puts it. */
function answersErrorOf(errors: { answers?: unknown }): string | undefined {
  const error = errors.answers as { message?: string; root?: { message?: string } } | undefined;
  return error?.message ?? error?.root?.message;
}

export interface PollAnswerValues {
  answers: Record<string, PollChoice | undefined>;
  comment: string;
}

/** The fields, disabled while `sending`, and the button that sends them. */
export function PollAnswerFields<T extends FieldValues & PollAnswerValues>({
  control,
  candidates,
  sending,
  onSend,
}: {
  control: Control<T>;
  candidates: readonly PollCandidateRow[];
  sending: boolean;
  onSend: () => void;
}) {
  const { errors } = useFormState({ control });
  const answersError = answersErrorOf(errors);
  return (
    <>
      <Box role="group" aria-label="候補ごとの回答" sx={{ display: "flex", flexDirection: "column", gap: 1 }}>
        {candidates.map((candidate) => (
          <Controller
            key={candidate.id}
            control={control}
            name={`answers.${candidate.id}` as Path<T>}
            render={({ field }) => (
              <Box
                sx={{
                  display: "flex",
                  alignItems: "center",
                  gap: 1,
                  bgcolor: "#FFFFFF",
                  border: `1px solid ${kHairline}`,
                  borderRadius: "12px",
                  pl: 1.5,
                  pr: 0.75,
                  py: 0.75,
                }}
              >
                <Typography sx={{ flex: 1, fontSize: 15, fontWeight: 600, color: kInk }}>
                  {candidateLabel(candidate)}
                </Typography>
                <ToggleButtonGroup
                  exclusive
                  size="small"
                  value={field.value ?? null}
                  disabled={sending}
                  onChange={(_e, next: PollChoice | null) => next && field.onChange(next)}
                  aria-label={candidateLabel(candidate)}
                >
                  {kPollChoices.map((choice) => (
                    <ToggleButton
                      key={choice.code}
                      value={choice.code}
                      aria-label={`${candidateLabel(candidate)} ${choice.label}`}
                      sx={{
                        width: 44,
                        height: 40,
                        fontSize: 18,
                        fontWeight: 700,
                        color: kChoiceColor[choice.code],
                        "&.Mui-selected, &.Mui-selected:hover": {
                          color: "#FFFFFF",
                          bgcolor: kChoiceColor[choice.code],
                        },
                        "&:hover": { bgcolor: alpha(kChoiceColor[choice.code], 0.08) },
                      }}
                    >
                      {choice.mark}
                    </ToggleButton>
                  ))}
                </ToggleButtonGroup>
              </Box>
            )}
          />
        ))}
      </Box>
      {answersError && (
        <Typography role="alert" sx={{ color: kWarning, fontSize: 13, mt: -1 }}>
          {answersError}
        </Typography>
      )}
      <Controller
        control={control}
        name={"comment" as Path<T>}
        render={({ field, fieldState }) => (
          <TextField
            {...field}
            label="コメント（任意）"
            placeholder="例: 午後からなら参加できます"
            multiline
            minRows={2}
            maxRows={4}
            disabled={sending}
            error={fieldState.error !== undefined}
            helperText={fieldState.error?.message}
            slotProps={{ inputLabel: { shrink: true } }}
          />
        )}
      />
      <BusyButton busy={sending} busyLabel="送信中" onClick={onSend}>
        回答を送る
      </BusyButton>
    </>
  );
}
