// Pieces of the event sheet: a date-and-time row, and the place section (saved places as chips,
// or typed inputs with the box that adds them to the team's list).
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import Checkbox from "@mui/material/Checkbox";
import FormControlLabel from "@mui/material/FormControlLabel";
import IconButton from "@mui/material/IconButton";
import LinearProgress from "@mui/material/LinearProgress";
import Tooltip from "@mui/material/Tooltip";
import Typography from "@mui/material/Typography";
import Clear from "@mui/icons-material/Clear";
import EventOutlined from "@mui/icons-material/EventOutlined";
import { Controller, useWatch } from "react-hook-form";
import { PlaceFieldsInput, SavedPlaceChipsInput } from "../../components/events/place_fields";
import { PlaceModeInput } from "../../components/events/segment_inputs";
import { formatDateTime } from "../../core/event_format";
import type { TeamVenueRow } from "../../data/rows";
import { kBrandGreen, kHairline, kInk, kMuted } from "../../theme";
import type { EventFormControl } from "./event_create_sheet_form";

export function DateTimeRow({
  label,
  value,
  disabled,
  onPick,
  onClear,
}: {
  label: string;
  value: Date | null;
  disabled: boolean;
  onPick: () => void;
  onClear?: () => void;
}) {
  return (
    <Box
      sx={{
        display: "flex",
        alignItems: "center",
        bgcolor: "#FFFFFF",
        border: `1px solid ${kHairline}`,
        borderRadius: "14px",
        opacity: disabled ? 0.6 : 1,
      }}
    >
      <ButtonBase
        onClick={onPick}
        disabled={disabled}
        sx={{
          flex: 1,
          justifyContent: "flex-start",
          gap: 1.5,
          px: 1.75,
          py: 1,
          borderRadius: "14px",
          textAlign: "left",
        }}
      >
        <EventOutlined sx={{ color: kBrandGreen }} />
        <Box>
          <Typography sx={{ fontSize: 12, color: kMuted }}>{label}</Typography>
          <Typography sx={{ fontSize: 15, color: value ? kInk : kMuted }}>
            {value ? formatDateTime(value) : "未選択"}
          </Typography>
        </Box>
      </ButtonBase>
      {onClear && (
        <Tooltip title="クリア">
          <IconButton aria-label="クリア" onClick={onClear} sx={{ mr: 0.5 }}>
            <Clear />
          </IconButton>
        </Tooltip>
      )}
    </Box>
  );
}

/** 練習場所: a saved place or a typed one; a new event may add the typed one to the list. */
export function EventPlaceSection({
  control,
  places,
  loading,
  editing,
  disabled,
}: {
  control: EventFormControl;
  places: readonly TeamVenueRow[];
  loading: boolean;
  editing: boolean;
  disabled: boolean;
}) {
  const mode = useWatch({ control, name: "placeMode" });
  if (loading) return <LinearProgress aria-label="場所を読み込み中" sx={{ borderRadius: 1 }} />;
  const typedInputs = !(mode === "saved" && places.length > 0);
  return (
    <>
      {places.length > 0 && <PlaceModeInput control={control} name="placeMode" disabled={disabled} />}
      {typedInputs ? (
        <>
          <PlaceFieldsInput control={control} name="place" nameLabel="場所の名前" disabled={disabled} />
          {!editing && (
            <Controller
              control={control}
              name="saveToList"
              render={({ field }) => (
                <FormControlLabel
                  disabled={disabled}
                  control={
                    <Checkbox checked={field.value} onChange={(e) => field.onChange(e.target.checked)} />
                  }
                  label="この場所をチームの台帳に保存する"
                  sx={{ mt: -1, "& .MuiFormControlLabel-label": { fontSize: 14 } }}
                />
              )}
            />
          )}
        </>
      ) : (
        <SavedPlaceChipsInput control={control} name="selectedPlace" places={places} disabled={disabled} />
      )}
    </>
  );
}
