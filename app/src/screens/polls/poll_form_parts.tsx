// What the create and the edit sheet of a poll share: the rules of its details, the deadline row and the note.
import Box from "@mui/material/Box";
import TextField from "@mui/material/TextField";
import Button from "@mui/material/Button";
import IconButton from "@mui/material/IconButton";
import Tooltip from "@mui/material/Tooltip";
import Typography from "@mui/material/Typography";
import Clear from "@mui/icons-material/Clear";
import { Controller, type Control, type Path } from "react-hook-form";
import { z } from "zod";
import { FieldCaption } from "../../components/shared/form_sheet";
import { formatDateTime } from "../../core/event_format";
import { kHairline, kInk, kMuted, kWarning } from "../../theme";

const MAX_TITLE_LENGTH = 100;

/** Title, deadline and note, as both sheets check them. */
export const pollDetailsSchema = {
  title: z
    .string()
    .trim()
    .min(1, "タイトルを入力してください")
    .max(MAX_TITLE_LENGTH, `タイトルは${MAX_TITLE_LENGTH}文字以内にしてください`),
  deadline: z.date().nullable(),
  note: z.string().max(2000, "メモは2000文字以内にしてください"),
};

export const deadlineInFuture = {
  check: (v: { deadline: Date | null }) => v.deadline === null || v.deadline.getTime() > Date.now(),
  message: { message: "回答締切は今より後にしてください", path: ["deadline"] },
};

/** Dates the picker offers: from today to three years ahead. */
export function pickerBounds(now = new Date()) {
  return {
    min: new Date(now.getFullYear(), now.getMonth(), now.getDate()),
    max: new Date(now.getFullYear() + 3, 0, 1),
  };
}

export function DeadlineField({
  value,
  error,
  disabled,
  onPick,
  onClear,
}: {
  value: Date | null;
  error?: string;
  disabled: boolean;
  onPick: () => void;
  onClear: () => void;
}) {
  return (
    <>
      <FieldCaption>回答締切（任意）</FieldCaption>
      <Box sx={{ display: "flex", alignItems: "center", gap: 1 }}>
        <Button
          variant="outlined"
          disabled={disabled}
          onClick={onPick}
          aria-label="回答締切"
          sx={{ flex: 1, justifyContent: "flex-start", color: value ? kInk : kMuted, borderColor: kHairline }}
        >
          {value ? formatDateTime(value) : "締切なし"}
        </Button>
        {value && (
          <Tooltip title="締切をクリア">
            <IconButton aria-label="締切をクリア" onClick={onClear} disabled={disabled}>
              <Clear />
            </IconButton>
          </Tooltip>
        )}
      </Box>
      {error && (
        <Typography role="alert" sx={{ color: kWarning, fontSize: 13, mt: -1 }}>
          {error}
        </Typography>
      )}
    </>
  );
}

type PollDetailsFields = { title: string; deadline: Date | null; note: string };

/** One text field of a poll's form, with the form's message under it. */
function PollTextField<T extends PollDetailsFields>({
  control,
  name,
  label,
  placeholder,
  disabled,
  multiline = false,
}: {
  control: Control<T>;
  name: "title" | "note";
  label: string;
  placeholder?: string;
  disabled: boolean;
  multiline?: boolean;
}) {
  return (
    <Controller
      control={control}
      name={name as Path<T>}
      render={({ field, fieldState }) => (
        <TextField
          {...field}
          label={label}
          placeholder={placeholder}
          multiline={multiline}
          minRows={multiline ? 2 : undefined}
          maxRows={multiline ? 4 : undefined}
          disabled={disabled}
          error={fieldState.error !== undefined}
          helperText={fieldState.error?.message}
          slotProps={{ inputLabel: { shrink: true } }}
        />
      )}
    />
  );
}

/** The title field of a poll's form. */
export function PollTitleField<T extends PollDetailsFields>(props: {
  control: Control<T>;
  disabled: boolean;
  placeholder?: string;
}) {
  return <PollTextField {...props} name="title" label="タイトル（必須）" />;
}

export interface DeadlineAndNoteProps<T extends PollDetailsFields> {
  control: Control<T>;
  deadline: Date | null;
  deadlineError?: string;
  disabled: boolean;
  onPickDeadline: () => void;
  onClearDeadline: () => void;
  notePlaceholder?: string;
}

/** The answer deadline row and the note field, bound to a poll's form. */
export function DeadlineAndNote<T extends PollDetailsFields>({
  control,
  deadline,
  deadlineError,
  disabled,
  onPickDeadline,
  onClearDeadline,
  notePlaceholder,
}: DeadlineAndNoteProps<T>) {
  return (
    <>
      <DeadlineField
        value={deadline}
        error={deadlineError}
        disabled={disabled}
        onPick={onPickDeadline}
        onClear={onClearDeadline}
      />
      <PollTextField
        control={control}
        name="note"
        label="メモ（任意）"
        placeholder={notePlaceholder}
        disabled={disabled}
        multiline
      />
    </>
  );
}
