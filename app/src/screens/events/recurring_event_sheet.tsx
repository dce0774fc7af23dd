// A weekly series in one step: every chosen weekday of a date range at one start time.
import Box from "@mui/material/Box";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import { alpha } from "@mui/material/styles";
import { Controller } from "react-hook-form";
import { BusyButton } from "../../components/shared/busy_button";
import { FormSheet } from "../../components/shared/form_sheet";
import { toHalfWidth } from "../../core/half_width";
import { eventKindLabels, kDarkGreen } from "../../core/event_format";
import type { Modal, ModalProps } from "../../core/use_modal";
import { bookingStatusLabels } from "../../core/venue_tags";
import { kBrandGreen, kMuted } from "../../theme";
import { useRecurringForm } from "./recurring_event_sheet_form";
import { ChoiceChips, RecurringSchedule } from "./recurring_event_sheet_parts";
import { SeriesDeadlineInput, SeriesPlaceSection } from "./recurring_event_sheet_place";

export interface RecurringSheetOptions {
  teamId: string;
}

export type RecurringSheet = Modal<RecurringSheetOptions, number | null>;

/** Opens the sheet; resolves with the number of events created, or null. */
export function openRecurringEventSheet(sheet: RecurringSheet, teamId: string): Promise<number | null> {
  return sheet.show({ teamId });
}

const kindItems = eventKindLabels.map((k) => ({ value: k.code, label: k.label }));
const bookingItems = bookingStatusLabels.map((b) => ({ value: b.code as string, label: b.label }));

export function RecurringEventSheet({
  open,
  onClose,
  teamId,
}: RecurringSheetOptions & ModalProps<number | null>) {
  const { control, submit, saving, planned, withoutDeadline, places, placesLoading, ...pick } =
    useRecurringForm(teamId, onClose);
  const text = (name: "title" | "note", label: string) => (
    <Controller
      control={control}
      name={name}
      render={({ field }) => (
        <TextField
          label={label}
          multiline={name === "note"}
          maxRows={name === "note" ? 2 : undefined}
          value={field.value}
          disabled={saving}
          onChange={field.onChange}
        />
      )}
    />
  );
  const chips = (name: "kind" | "booking", label: string, items: typeof kindItems) => (
    <Controller
      control={control}
      name={name}
      render={({ field }) => (
        <ChoiceChips
          label={label}
          items={items}
          isSelected={(v) => v === field.value}
          onTap={field.onChange}
          disabled={saving}
        />
      )}
    />
  );

  return (
    <FormSheet
      open={open}
      title="繰り返しで予定を作る"
      titleSize={17}
      onDismiss={() => onClose(null)}
      saving={saving}
      maxHeightPercent={92}
    >
      <Typography sx={{ color: kMuted, fontSize: 12, mt: -1.5 }}>
        毎週の練習をまとめて登録できます。作成後は1件ずつ変更できます。
      </Typography>
      {text("title", "タイトル")}
      {chips("kind", "種別", kindItems)}
      <RecurringSchedule
        control={control}
        disabled={saving}
        onPickTime={() => void pick.pickTime()}
        onPickDate={(which) => void pick.pickDate(which)}
      />
      <SeriesPlaceSection control={control} places={places} loading={placesLoading} disabled={saving} />
      <Controller
        control={control}
        name="fee"
        render={({ field }) => (
          <TextField
            label="利用料（任意・円）"
            value={field.value}
            disabled={saving}
            onChange={(e) => field.onChange(toHalfWidth(e.target.value).replace(/[^0-9]/g, ""))}
            slotProps={{ htmlInput: { inputMode: "numeric", pattern: "[0-9]*" } }}
          />
        )}
      />
      {text("note", "メモ（任意）")}
      {chips("booking", "予約状況", bookingItems)}
      <SeriesDeadlineInput control={control} disabled={saving} />
      <Box role="status" sx={{ bgcolor: alpha(kBrandGreen, 0.1), borderRadius: "10px", p: 1.5 }}>
        <Typography sx={{ color: kDarkGreen, fontSize: 14, fontWeight: 600 }}>
          {planned > 0
            ? `この設定で ${planned} 件の予定が作成されます。`
            : "曜日を選ぶと、作成される件数が表示されます。"}
        </Typography>
        {planned > 0 && withoutDeadline > 0 && (
          <Typography sx={{ color: kDarkGreen, fontSize: 13, mt: 0.5 }}>
            {`うち ${withoutDeadline} 件は締切の時刻を過ぎているため、締切なしで作成されます。`}
          </Typography>
        )}
      </Box>
      <BusyButton busy={saving} busyLabel="作成中" disabled={planned === 0} onClick={() => void submit()}>
        {planned > 0 ? `${planned}件をまとめて作成` : "まとめて作成"}
      </BusyButton>
      {pick.pickerElement}
    </FormSheet>
  );
}
