// The series sheet's place (a saved place by its chip, or a typed name and surface) and its answer
// deadline relative to each start.
import LinearProgress from "@mui/material/LinearProgress";
import TextField from "@mui/material/TextField";
import { Controller, useWatch, type Control } from "react-hook-form";
import { SavedPlaceChipsInput } from "../../components/events/place_fields";
import { PlaceModeInput } from "../../components/events/segment_inputs";
import { surfaceLabels } from "../../core/venue_tags";
import type { TeamVenueRow } from "../../data/rows";
import { ChoiceChips, NumberSelectInput } from "./recurring_event_sheet_parts";
import type { RecurringFormValues } from "./recurring_event_sheet_form";

const surfaceItems = surfaceLabels.map((s) => ({ value: s.code, label: s.label }));

export function SeriesPlaceSection<Out>({
  control,
  places,
  loading,
  disabled,
}: {
  control: Control<RecurringFormValues, unknown, Out>;
  places: readonly TeamVenueRow[];
  loading: boolean;
  disabled: boolean;
}) {
  const mode = useWatch({ control, name: "placeMode" });
  if (loading) return <LinearProgress aria-label="場所を読み込み中" sx={{ borderRadius: 1 }} />;
  if (places.length > 0 && mode === "saved")
    return (
      <>
        <PlaceModeInput control={control} name="placeMode" disabled={disabled} />
        <SavedPlaceChipsInput control={control} name="selectedPlace" places={places} disabled={disabled} />
      </>
    );
  return (
    <>
      {places.length > 0 && <PlaceModeInput control={control} name="placeMode" disabled={disabled} />}
      <Controller
        control={control}
        name="place"
        render={({ field }) => (
          <TextField label="場所（任意）" value={field.value} disabled={disabled} onChange={field.onChange} />
        )}
      />
      <Controller
        control={control}
        name="surface"
        render={({ field }) => (
          <ChoiceChips
            label="グラウンド種別"
            items={surfaceItems}
            isSelected={(v) => v === field.value}
            // Tapping the chosen surface again clears it.
            onTap={(v) => field.onChange(v === field.value ? null : v)}
            disabled={disabled}
          />
        )}
      />
    </>
  );
}

const deadlineChoices: ReadonlyArray<[number, string]> = [
  [0, "締切なし"],
  ...[1, 3, 6, 12, 24, 48, 72].map((h): [number, string] => [h, `開始の${h}時間前まで`]),
];

/** 回答締切: none, or some hours before each event's start. */
export function SeriesDeadlineInput<Out>({
  control,
  disabled,
}: {
  control: Control<RecurringFormValues, unknown, Out>;
  disabled: boolean;
}) {
  return (
    <NumberSelectInput
      control={control}
      name="deadlineHours"
      label="回答締切"
      choices={deadlineChoices}
      disabled={disabled}
    />
  );
}
