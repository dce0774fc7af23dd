// Creating one event or editing one: title, kind, times, place (saved or typed), fee, booking, note.
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import { Controller, useWatch } from "react-hook-form";
import { BusyButton } from "../../components/shared/busy_button";
import { pickDateAndTime, usePicker } from "../../components/events/date_time_dialogs";
import { FieldCaption, FormSheet, MemoField } from "../../components/shared/form_sheet";
import { BookingStatusPicker } from "../../components/events/venue_views";
import { EventKindInput } from "../../components/events/segment_inputs";
import { toHalfWidth } from "../../core/half_width";
import type { Modal, ModalProps } from "../../core/use_modal";
import type { EventRow } from "../../data/rows";
import { kMuted } from "../../theme";
import { useEventForm } from "./event_create_sheet_form";
import { DateTimeRow, EventPlaceSection } from "./event_create_sheet_parts";

export interface EventSheetOptions {
  teamId: string;
  /** Given: the sheet edits this event; else it creates one. */
  event?: EventRow;
}

export type EventSheet = Modal<EventSheetOptions, EventRow | null>;

/** Opens the sheet for a new event; resolves with the created row, or null. */
export function openEventCreate(sheet: EventSheet, teamId: string): Promise<EventRow | null> {
  return sheet.show({ teamId });
}

/** Opens the sheet on an event; resolves with the row (new title) after saving, or null. */
export function openEventEdit(sheet: EventSheet, teamId: string, event: EventRow): Promise<EventRow | null> {
  return sheet.show({ teamId, event });
}

/** Dates the picker offers: from 1 January last year to 1 January three years ahead. */
function pickerBounds(now = new Date()): { min: Date; max: Date } {
  return { min: new Date(now.getFullYear() - 1, 0, 1), max: new Date(now.getFullYear() + 3, 0, 1) };
}

export function EventCreateSheet({
  open,
  onClose,
  teamId,
  event,
}: EventSheetOptions & ModalProps<EventRow | null>) {
  const editing = event !== undefined;
  const picker = usePicker();
  const { form, places, placesLoading, submit, saving, isMounted } = useEventForm(teamId, event, onClose);
  const { control, setValue } = form;
  const [start, end, deadline] = useWatch({ control, name: ["start", "end", "deadline"] });

  const pick = async (which: "start" | "end" | "deadline", initial: Date | null) => {
    const picked = await pickDateAndTime(picker, initial ?? new Date(), pickerBounds());
    if (picked && isMounted()) setValue(which, picked);
  };

  return (
    <FormSheet
      open={open}
      title={editing ? "予定を編集" : "予定を追加"}
      onDismiss={() => onClose(null)}
      saving={saving}
    >
      <Controller
        control={control}
        name="title"
        render={({ field }) => (
          <TextField
            label="タイトル（必須）"
            placeholder="例: 朝練 / 練習試合 vs ○○"
            value={field.value}
            disabled={saving}
            onChange={field.onChange}
            slotProps={{ inputLabel: { shrink: true } }}
          />
        )}
      />
      <FieldCaption>種別</FieldCaption>
      <EventKindInput control={control} name="kind" disabled={saving} />
      <DateTimeRow
        label="開始日時（必須）"
        value={start}
        disabled={saving}
        onPick={() => void pick("start", start)}
      />
      <DateTimeRow
        label="終了日時（任意）"
        value={end}
        disabled={saving}
        onPick={() => void pick("end", end ?? start)}
        onClear={end !== null && !saving ? () => setValue("end", null) : undefined}
      />
      <DateTimeRow
        label="回答締切（任意）"
        value={deadline}
        disabled={saving}
        onPick={() => void pick("deadline", deadline ?? start)}
        onClear={deadline !== null && !saving ? () => setValue("deadline", null) : undefined}
      />

      <FieldCaption>練習場所</FieldCaption>
      <EventPlaceSection
        control={control}
        places={places}
        loading={placesLoading}
        editing={editing}
        disabled={saving}
      />

      <FieldCaption>利用料（任意・円）</FieldCaption>
      <Controller
        control={control}
        name="fee"
        render={({ field }) => (
          <TextField
            placeholder="例: 3000"
            value={field.value}
            disabled={saving}
            onChange={(e) => field.onChange(toHalfWidth(e.target.value).replace(/[^0-9]/g, ""))}
            slotProps={{
              htmlInput: { inputMode: "numeric", pattern: "[0-9]*", "aria-label": "利用料（任意・円）" },
            }}
          />
        )}
      />
      <FieldCaption>予約状況</FieldCaption>
      <Typography sx={{ fontSize: 12, color: kMuted, mt: -1 }}>
        抽選申込中でも予定を作れます。出欠を先に集めておけます。
      </Typography>
      <Controller
        control={control}
        name="booking"
        render={({ field }) => (
          <BookingStatusPicker value={field.value} onChange={field.onChange} disabled={saving} />
        )}
      />
      <Controller
        control={control}
        name="note"
        render={({ field }) => (
          <MemoField
            placeholder="持ち物・集合時間などを書きましょう"
            value={field.value}
            onChange={field.onChange}
            disabled={saving}
          />
        )}
      />
      <BusyButton busy={saving} busyLabel="保存中" onClick={() => void submit()}>
        {editing ? "保存する" : "作成する"}
      </BusyButton>
      {picker.element}
    </FormSheet>
  );
}
