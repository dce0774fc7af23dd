// The weekly-series form: a title and at least one weekday are required; the preview counts the
// events the chosen weekdays and dates would make, and a save creates them all at once.
import { zodResolver } from "@hookform/resolvers/zod";
import { useState } from "react";
import { useForm, useWatch } from "react-hook-form";
import { z } from "zod";
import { usePicker } from "../../components/events/date_time_dialogs";
import { kDefaultEventKind } from "../../core/event_format";
import { useSnackOnInvalid } from "../../core/form_errors";
import { useAction } from "../../core/use_action";
import { kDefaultBookingStatus, parseFee } from "../../core/venue_tags";
import { kestroService } from "../../services";
import { _expandDates } from "../../services/events/recurring_event_service";

const kDayMs = 24 * 60 * 60 * 1000;

/** How many events the current choices would create; a reversed range gives 0. */
export function _plannedCount(weekdays: ReadonlySet<number>, from: Date, until: Date): number {
  if (weekdays.size === 0) return 0;
  return _expandDates(from, 0, 0, until, weekdays).length;
}

function addDays(date: Date, days: number): Date {
  return new Date(
    date.getFullYear(),
    date.getMonth(),
    date.getDate() + days,
    date.getHours(),
    date.getMinutes(),
  );
}

export const recurringSchema = z.object({
  title: z.string().trim().min(1, "タイトルを入力してください"),
  kind: z.string(),
  weekdays: z
    .array(z.number())
    .min(1, "曜日を選んでください")
    .transform((days) => new Set(days)),
  startTime: z.object({ hour: z.number(), minute: z.number() }),
  /** Minutes; 0 leaves the end open. */
  duration: z.number(),
  from: z.date(),
  until: z.date(),
  place: z.string().trim(),
  surface: z.string().nullable(),
  fee: z.string(),
  note: z.string(),
  booking: z.string(),
});

export type RecurringFormValues = z.input<typeof recurringSchema>;
type CheckedSeries = z.output<typeof recurringSchema>;

function valuesAt(now: Date): RecurringFormValues {
  return {
    title: "朝練",
    kind: kDefaultEventKind,
    weekdays: [],
    startTime: { hour: 7, minute: 0 },
    duration: 120,
    from: now,
    until: new Date(now.getTime() + 90 * kDayMs),
    place: "",
    surface: null,
    fee: "",
    note: "",
    booking: kDefaultBookingStatus,
  };
}

function seriesRequest(teamId: string, v: CheckedSeries) {
  return {
    teamId,
    title: v.title,
    kind: v.kind,
    weekdays: v.weekdays,
    from: v.from,
    until: v.until,
    startHour: v.startTime.hour,
    startMinute: v.startTime.minute,
    durationMinutes: v.duration >= 1 ? v.duration : null,
    note: v.note,
    placeName: v.place === "" ? null : v.place,
    surface: v.surface,
    feeYen: parseFee(v.fee),
    bookingStatus: v.booking,
  };
}

/** The form of a weekly series of `teamId`; `onCreated` gets the number of events made. */
export function useRecurringForm(teamId: string, onCreated: (count: number) => void) {
  const save = useAction();
  const picker = usePicker();
  const onInvalid = useSnackOnInvalid<RecurringFormValues>();
  const [now] = useState(() => new Date());
  const { control, handleSubmit, getValues, setValue } = useForm<RecurringFormValues, unknown, CheckedSeries>(
    {
      resolver: zodResolver(recurringSchema),
      defaultValues: valuesAt(now),
    },
  );
  const [weekdays, from, until] = useWatch({ control, name: ["weekdays", "from", "until"] });
  const planned = _plannedCount(new Set(weekdays), from, until);

  const pickDate = async (which: "from" | "until") => {
    const today = new Date();
    const picked = await picker.show({
      mode: "date",
      initial: getValues(which),
      min: new Date(today.getTime() - kDayMs),
      max: new Date(today.getTime() + 730 * kDayMs),
    });
    if (!picked || !save.isMounted()) return;
    const midnight = new Date(picked.getFullYear(), picked.getMonth(), picked.getDate());
    setValue(which, midnight);
    // A start on or after the end moves the end a month past it.
    if (which === "from" && !(getValues("until").getTime() > midnight.getTime()))
      setValue("until", addDays(midnight, 30));
  };

  const pickTime = async () => {
    const { hour, minute } = getValues("startTime");
    const initial = new Date(now.getFullYear(), now.getMonth(), now.getDate(), hour, minute);
    const picked = await picker.show({ mode: "time", initial });
    if (!picked || !save.isMounted()) return;
    setValue("startTime", { hour: picked.getHours(), minute: picked.getMinutes() });
  };

  const submit = handleSubmit(
    (values) =>
      save.run(() => kestroService.createRecurringEvents(seriesRequest(teamId, values)), {
        failurePrefix: "作成できませんでした: ",
        onSuccess: (result) => onCreated(result.count),
      }),
    onInvalid,
  );

  return { control, submit, saving: save.busy, planned, pickDate, pickTime, pickerElement: picker.element };
}
