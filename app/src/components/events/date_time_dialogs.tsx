// The platform's date and time pickers as awaitable dialogs (their own texts stay English).
import Button from "@mui/material/Button";
import Dialog from "@mui/material/Dialog";
import DialogActions from "@mui/material/DialogActions";
import { AdapterDayjs } from "@mui/x-date-pickers/AdapterDayjs";
import { LocalizationProvider } from "@mui/x-date-pickers/LocalizationProvider";
import { StaticDatePicker } from "@mui/x-date-pickers/StaticDatePicker";
import { StaticTimePicker } from "@mui/x-date-pickers/StaticTimePicker";
import dayjs, { type Dayjs } from "dayjs";
import "dayjs/locale/en";
import { createContext, useContext, useRef } from "react";
import { afterPendingHistory } from "../../core/navigation";
import { useBackCloses } from "../../core/use_back_closes";
import { useModal, type Modal, type ModalProps } from "../../core/use_modal";

export interface PickOptions {
  mode: "date" | "time";
  /** The value the picker opens on. */
  initial: Date;
  /** Earliest and latest dates that can be picked (date mode). */
  min?: Date;
  max?: Date;
}

interface PickFinish {
  accept: () => void;
  cancel: () => void;
}

const PickFinishContext = createContext<PickFinish | null>(null);

/**
 * The picker's Cancel and OK. OK answers the value shown, also when it equals the initial one (the
 * picker's own OK reports no acceptance then, and its close would read as a cancel).
 */
function PickActions({ className }: { className?: string }) {
  const finish = useContext(PickFinishContext);
  return (
    <DialogActions className={className}>
      <Button onClick={() => finish?.cancel()}>Cancel</Button>
      <Button onClick={() => finish?.accept()}>OK</Button>
    </DialogActions>
  );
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
  const shown = useRef<Dayjs | null>(dayjs(initial));
  const finish = (value: Dayjs | null) => {
    if (answered.current) return;
    answered.current = true;
    onClose(value ? value.toDate() : null);
  };
  useBackCloses(open, () => finish(null));
  const common = {
    defaultValue: dayjs(initial),
    displayStaticWrapperAs: "mobile" as const,
    onChange: (value: Dayjs | null) => {
      shown.current = value;
    },
    onAccept: (value: Dayjs | null) => finish(value),
    onClose: () => finish(null),
    slots: { actionBar: PickActions },
  };
  const actions: PickFinish = { accept: () => finish(shown.current), cancel: () => finish(null) };
  return (
    <Dialog
      open={open}
      onClose={() => finish(null)}
      slotProps={{
        paper: {
          "aria-label": mode === "date" ? "日付を選ぶ" : "時刻を選ぶ",
          sx: { borderRadius: "24px", m: 2 },
        },
      }}
    >
      {/* Here rather than around the whole app: the date library stays out of the first load. */}
      <PickFinishContext.Provider value={actions}>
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
      </PickFinishContext.Provider>
    </Dialog>
  );
}

/** `show(options)` opens a picker and resolves with the picked value, or null. */
export function usePicker(): Modal<PickOptions, Date | null> {
  return useModal<PickOptions, Date | null>(PickDialog, null);
}

/**
 * The date picker, then the time picker on the same initial value: the local date-time picked,
 * seconds 0, or null when either was cancelled.
 */
export async function pickDateAndTime(
  picker: Modal<PickOptions, Date | null>,
  initial: Date,
  bounds: { min: Date; max: Date },
): Promise<Date | null> {
  const date = await picker.show({ mode: "date", initial, ...bounds });
  if (!date) return null;
  // The closed date picker steps back over its history entry; the time picker opens after that
  // step, or the step would close it at once.
  await new Promise<void>((resolve) => afterPendingHistory(resolve));
  const time = await picker.show({ mode: "time", initial });
  if (!time) return null;
  return new Date(date.getFullYear(), date.getMonth(), date.getDate(), time.getHours(), time.getMinutes(), 0);
}
