// The profile's input fields, described once for the profile page and the first-steps sheet.
import MenuItem from "@mui/material/MenuItem";
import TextField from "@mui/material/TextField";
import { Controller, type Control, type FieldValues, type Path } from "react-hook-form";
import type { TagOption } from "../../core/lacrosse_tags";
import { kDominantHands, kHomeRegions, kProfilePositions, type ProfileForm } from "./profile_screen_form";

/** Inputs on the cream background of the profile forms are white. */
export const kProfileFieldSx = { "& .MuiInputBase-root": { bgcolor: "#FFFFFF" } };

export interface ProfileFieldSpec {
  key: keyof ProfileForm;
  label: string;
  /** Given: a text of that many lines. */
  rows?: number;
  /** Given: a drop-down over these codes. */
  choices?: readonly TagOption[];
}

/** A list of texts as choices whose label is the stored value. */
function textChoices(values: readonly string[]): TagOption[] {
  return values.map((value) => ({ code: value, label: value }));
}

/** The editable fields of the profile page, top to bottom. */
export const kProfileFields: readonly ProfileFieldSpec[] = [
  { key: "username", label: "選手名 / ユーザー名" },
  { key: "bio", label: "自己紹介", rows: 3 },
  { key: "team", label: "所属チーム" },
  { key: "position", label: "ポジション", choices: kProfilePositions },
  { key: "playStyle", label: "好きなプレースタイル", rows: 2 },
  { key: "dominantHand", label: "利き手", choices: textChoices(kDominantHands) },
  { key: "regionPref", label: "活動地域（都道府県）", choices: textChoices(kHomeRegions) },
];

/** The field `key` of the profile page. */
export function profileField<K extends keyof ProfileForm>(key: K): ProfileFieldSpec & { key: K } {
  const field = kProfileFields.find((f) => f.key === key);
  if (!field) throw new Error(`No profile field ${key}`);
  return { ...field, key };
}

export function ProfileField({
  field,
  value,
  onChange,
  emptyLabel,
  disabled = false,
}: {
  field: ProfileFieldSpec;
  /** The text, or the chosen code ("" for none). */
  value: string;
  onChange: (value: string) => void;
  /** Given: a drop-down's first entry, of this text, chooses none. */
  emptyLabel?: string;
  disabled?: boolean;
}) {
  const { label, rows, choices } = field;
  return (
    <TextField
      select={choices !== undefined}
      fullWidth
      multiline={rows !== undefined}
      rows={rows}
      label={label}
      value={value}
      disabled={disabled}
      onChange={(e) => onChange(e.target.value)}
      sx={kProfileFieldSx}
    >
      {choices && emptyLabel !== undefined && (
        <MenuItem value="">
          <em>{emptyLabel}</em>
        </MenuItem>
      )}
      {choices?.map((choice) => (
        <MenuItem key={choice.code} value={choice.code}>
          {choice.label}
        </MenuItem>
      ))}
    </TextField>
  );
}

/** A profile field bound to the form's value of the same key. */
export function ProfileFieldInput<T extends FieldValues, Out>({
  control,
  field,
  emptyLabel,
  disabled,
}: {
  control: Control<T, unknown, Out>;
  field: ProfileFieldSpec;
  emptyLabel?: string;
  disabled?: boolean;
}) {
  return (
    <Controller
      control={control}
      name={field.key as Path<T>}
      render={({ field: input }) => (
        <ProfileField
          field={field}
          value={input.value as string}
          onChange={input.onChange}
          emptyLabel={emptyLabel}
          disabled={disabled}
        />
      )}
    />
  );
}
