// The typed inputs of a place (name, address, surface, map or booking page), shared by the event
// sheet and the saved-place sheet so both edit a place the same way; and the chips that pick one of
// the team's saved places.
import type { Dispatch, SetStateAction } from "react";
import Box from "@mui/material/Box";
import Chip from "@mui/material/Chip";
import TextField from "@mui/material/TextField";
import { Controller, type Control, type FieldValues, type Path } from "react-hook-form";
import { FieldCaption } from "../shared/form_sheet";
import type { TeamVenueRow } from "../../data/rows";
import { choiceChipSx, SurfacePicker } from "./venue_views";

/** What the inputs hold, as typed (trimmed only when saved). */
export interface PlaceFieldValues {
  name: string;
  address: string;
  surface: string | null;
  url: string;
}

export function PlaceFields({
  nameLabel,
  value,
  onChange,
  disabled,
}: {
  /** The name field's label: the saved-place sheet marks it as required. */
  nameLabel: string;
  value: PlaceFieldValues;
  /** A state setter: each input changes only its own member of the latest values. */
  onChange: Dispatch<SetStateAction<PlaceFieldValues>>;
  disabled: boolean;
}) {
  const set = <K extends keyof PlaceFieldValues>(key: K, next: PlaceFieldValues[K]) =>
    onChange((current) => ({ ...current, [key]: next }));
  return (
    <>
      <TextField
        label={nameLabel}
        placeholder="例: 駒沢オリンピック公園 第二球技場"
        value={value.name}
        disabled={disabled}
        onChange={(e) => set("name", e.target.value)}
        slotProps={{ inputLabel: { shrink: true } }}
      />
      <TextField
        label="住所・アクセス（任意）"
        placeholder="例: 世田谷区駒沢公園1-1"
        value={value.address}
        disabled={disabled}
        onChange={(e) => set("address", e.target.value)}
        slotProps={{ inputLabel: { shrink: true } }}
      />
      <FieldCaption>グラウンド種別</FieldCaption>
      <SurfacePicker
        value={value.surface}
        onChange={(surface) => set("surface", surface)}
        disabled={disabled}
      />
      <TextField
        label="地図・予約ページURL（任意）"
        placeholder="https://..."
        value={value.url}
        disabled={disabled}
        onChange={(e) => set("url", e.target.value)}
        slotProps={{ inputLabel: { shrink: true }, htmlInput: { inputMode: "url" } }}
      />
    </>
  );
}

/** The place inputs bound to a form's member `name`, which holds PlaceFieldValues. */
export function PlaceFieldsInput<T extends FieldValues, Out>({
  control,
  name,
  nameLabel,
  disabled,
}: {
  control: Control<T, unknown, Out>;
  name: Path<T>;
  nameLabel: string;
  disabled: boolean;
}) {
  return (
    <Controller
      control={control}
      name={name}
      render={({ field }) => {
        const current = field.value as PlaceFieldValues;
        return (
          <PlaceFields
            nameLabel={nameLabel}
            value={current}
            onChange={(update) => field.onChange(typeof update === "function" ? update(current) : update)}
            disabled={disabled}
          />
        );
      }}
    />
  );
}

/** One chip per saved place, bound to a form's member `name` holding the chosen place's id. */
export function SavedPlaceChipsInput<T extends FieldValues, Out>({
  control,
  name,
  places,
  disabled,
}: {
  control: Control<T, unknown, Out>;
  name: Path<T>;
  places: readonly TeamVenueRow[];
  disabled: boolean;
}) {
  return (
    <Controller
      control={control}
      name={name}
      render={({ field }) => (
        <Box role="group" aria-label="よく使う場所" sx={{ display: "flex", flexWrap: "wrap", gap: 1 }}>
          {places.map((p) => {
            const selected = p.id === field.value;
            return (
              <Chip
                key={p.id}
                label={p.name ?? ""}
                aria-pressed={selected}
                disabled={disabled}
                onClick={() => field.onChange(selected ? null : p.id)}
                sx={choiceChipSx(selected)}
              />
            );
          })}
        </Box>
      )}
    />
  );
}
