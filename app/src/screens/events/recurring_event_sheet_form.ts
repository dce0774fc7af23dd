// The weekly-series form: a title and at least one weekday are required; the preview counts the
// events the chosen weekdays and dates would make, and a save creates them all at once. The place
// is one of the team's saved places or a typed name; answers may close some hours before each start.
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
import type { TeamVenueRow } from "../../data/rows";
import {
  _expandDates,
  seriesDeadline,
  type SeriesVenue,
} from "../../services/events/recurring_event_service";
import { useTeamPlaces } from "./team_places_data";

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
  /** A saved place chosen by its chip, or one typed in. */
  placeMode: z.enum(["saved", "typed"]),
  selectedPlace: z.string().nullable(),
  place: z.string().trim(),
  surface: z.string().nullable(),
  /** Answers close this many hours before each start; 0: no deadline. */
  deadlineHours: z.number().int().min(0),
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
    placeMode: "typed",
    selectedPlace: null,
    place: "",
    surface: null,
    deadlineHours: 0,
    fee: "",
    note: "",
    booking: kDefaultBookingStatus,
  };
}

function venueOf(saved: TeamVenueRow | undefined): SeriesVenue | null {
  if (!saved) return null;
  return {
    id: saved.id,
    name: saved.name ?? null,
    address: saved.address ?? null,
    surface: saved.surface ?? null,
    url: saved.url ?? null,
  };
}

function seriesRequest(teamId: string, v: CheckedSeries, saved: TeamVenueRow | undefined) {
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
    placeName: saved || v.place === "" ? null : v.place,
    surface: saved ? null : v.surface,
    venue: venueOf(saved),
    deadlineHours: v.deadlineHours > 0 ? v.deadlineHours : null,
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
  const { places, placesLoading } = useTeamPlaces(teamId, (rows) => {
    if (rows.length > 0) setValue("placeMode", "saved");
  });
  const [weekdays, from, until, startTime, deadlineHours] = useWatch({
    control,
    name: ["weekdays", "from", "until", "startTime", "deadlineHours"],
  });
  const planned = _plannedCount(new Set(weekdays), from, until);
  const starts = _expandDates(from, startTime.hour, startTime.minute, until, new Set(weekdays));
  const withoutDeadline =
    deadlineHours > 0
      ? starts.filter((s) => seriesDeadline(s, deadlineHours, new Date()) === null).length
      : 0;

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

  const savedPlace = (v: CheckedSeries) =>
    v.placeMode === "saved" ? places.find((p) => p.id === v.selectedPlace) : undefined;

  const submit = handleSubmit(
    (values) =>
      save.run(() => kestroService.createRecurringEvents(seriesRequest(teamId, values, savedPlace(values))), {
        failurePrefix: "作成できませんでした: ",
        onSuccess: (result) => onCreated(result.count),
      }),
    onInvalid,
  );

  return {
    control,
    submit,
    saving: save.busy,
    planned,
    withoutDeadline,
    places,
    placesLoading,
    pickDate,
    pickTime,
    pickerElement: picker.element,
  };
}
