// The platform's date and time pickers as awaitable dialogs (their own texts stay English).
import Dialog from "@mui/material/Dialog";
import { AdapterDayjs } from "@mui/x-date-pickers/AdapterDayjs";
import { LocalizationProvider } from "@mui/x-date-pickers/LocalizationProvider";
import { StaticDatePicker } from "@mui/x-date-pickers/StaticDatePicker";
import { StaticTimePicker } from "@mui/x-date-pickers/StaticTimePicker";
import dayjs, { type Dayjs } from "dayjs";
import "dayjs/locale/en";
import { useRef } from "react";
import { useBackCloses } from "../core/use_back_closes";
import { useModal, type Modal, type ModalProps } from "../core/use_modal";

export interface PickOptions {
  mode: "date" | "time";
  /** The value the picker opens on. */
  initial: Date;
  /** Earliest and latest dates that can be picked (date mode). */
  min?: Date;
  max?: Date;
}

/** One picker in a dialog; answers the picked value or null when cancelled. */
export function PickDialog({
  open,
  onClose,
  mode,
  initial,
  min,
  max,
}: PickOptions & ModalProps<Date | null>) {
  const answered = useRef(false);
  const finish = (value: Dayjs | null) => {
    if (answered.current) return;
    answered.current = true;
    onClose(value ? value.toDate() : null);
  };
  useBackCloses(open, () => finish(null));
  const common = {
    defaultValue: dayjs(initial),
    displayStaticWrapperAs: "mobile" as const,
    onAccept: (value: Dayjs | null) => finish(value),
    onClose: () => finish(null),
    slotProps: { actionBar: { actions: ["cancel" as const, "accept" as const] } },
  };
  return (
    <Dialog
      open={open}
      onClose={() => finish(null)}
      aria-label={mode === "date" ? "日付を選ぶ" : "時刻を選ぶ"}
      slotProps={{ paper: { sx: { bgcolor: "#FFFFFF", borderRadius: 4, m: 2 } } }}
    >
      {/* Here rather than around the whole app: the date library stays out of the first load. */}
      <LocalizationProvider dateAdapter={AdapterDayjs} adapterLocale="en">
        {mode === "date" ? (
          <StaticDatePicker
            {...common}
            minDate={min ? dayjs(min) : undefined}
            maxDate={max ? dayjs(max) : undefined}
          />
        ) : (
          <StaticTimePicker {...common} />
        )}
      </LocalizationProvider>
    </Dialog>
  );
}

/** `show(options)` opens a picker and resolves with the picked value, or null. */
export function usePicker(): Modal<PickOptions, Date | null> {
  return useModal<PickOptions, Date | null>(PickDialog, null);
}
