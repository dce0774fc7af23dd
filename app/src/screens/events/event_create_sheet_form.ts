// The event form: what it holds, what it refuses (in the order the user reads the fields), and the
// fields a save sends. The team's saved places load with it; with some, it starts on them.
import { zodResolver } from "@hookform/resolvers/zod";
import { useForm, type Control } from "react-hook-form";
import { z } from "zod";
import type { PlaceFieldValues } from "../../components/events";
import { kDefaultEventKind, parseTs } from "../../core/event_format";
import { useSnackOnInvalid } from "../../core/form_errors";
import { useSnack } from "../../core/snackbar";
import { useAction } from "../../core/use_action";
import { kDefaultBookingStatus, parseFee } from "../../core/venue_tags";
import type { EventRow, TeamVenueRow } from "../../data/rows";
import { kestroService } from "../../services";
import type { EventFields } from "../../services/events/event_venue_service";
import { useTeamPlaces } from "./team_places_data";

export interface EventFormValues {
  title: string;
  kind: string;
  start: Date | null;
  end: Date | null;
  deadline: Date | null;
  /** A saved place chosen by its chip, or one typed in. */
  placeMode: "saved" | "typed";
  selectedPlace: string | null;
  place: PlaceFieldValues;
  /** A typed place of a new event is added to the team's saved places. */
  saveToList: boolean;
  fee: string;
  booking: string;
  note: string;
}

const required = <T>(message: string) =>
  z
    .custom<T | null>()
    .transform((value, ctx) =>
      value === null ? (ctx.addIssue({ code: "custom", message }), z.NEVER) : value,
    );

export const eventSchema = z
  .object({
    title: z.string().trim().min(1, "タイトルを入力してください"),
    kind: z.string(),
    start: required<Date>("開始日時を選んでください"),
    end: z.date().nullable(),
    deadline: z.date().nullable(),
    placeMode: z.enum(["saved", "typed"]),
    selectedPlace: z.string().nullable(),
    place: z.object({
      name: z.string(),
      address: z.string(),
      surface: z.string().nullable(),
      url: z.string(),
    }),
    saveToList: z.boolean(),
    fee: z.string(),
    booking: z.string(),
    note: z.string(),
  })
  .superRefine(({ start, end, deadline }, ctx) => {
    if (end !== null && end.getTime() < start.getTime())
      ctx.addIssue({ code: "custom", path: ["end"], message: "終了日時は開始より後にしてください" });
    else if (deadline !== null && deadline.getTime() >= start.getTime())
      ctx.addIssue({ code: "custom", path: ["deadline"], message: "回答締切は開始より前にしてください" });
  });

type CheckedEvent = z.output<typeof eventSchema>;
export type EventFormControl = Control<EventFormValues, unknown, CheckedEvent>;

function text(value: string | null | undefined): string {
  return value ?? "";
}

function orNull(value: string): string | null {
  const trimmed = value.trim();
  return trimmed === "" ? null : trimmed;
}

function valuesOf(event: EventRow | undefined): EventFormValues {
  return {
    title: text(event?.title),
    kind: event?.kind ?? kDefaultEventKind,
    start: parseTs(event?.starts_at),
    end: parseTs(event?.ends_at),
    deadline: parseTs(event?.answer_deadline),
    placeMode: "typed",
    selectedPlace: null,
    place: {
      name: text(event?.venue_name),
      address: text(event?.venue_address),
      surface: event?.venue_surface ?? null,
      url: text(event?.venue_url),
    },
    saveToList: event === undefined,
    fee: event?.fee_yen != null ? String(Math.trunc(event.fee_yen)) : "",
    booking: event?.booking_status ?? kDefaultBookingStatus,
    note: text(event?.note),
  };
}

/** The place columns: a saved place's own, or the typed ones with blanks as none. */
function placeOf(v: CheckedEvent, saved: TeamVenueRow | undefined) {
  if (saved)
    return {
      venueId: saved.id,
      venueName: saved.name ?? null,
      venueAddress: saved.address ?? null,
      venueSurface: saved.surface ?? null,
      venueUrl: saved.url ?? null,
    };
  return {
    venueId: null,
    venueName: orNull(v.place.name),
    venueAddress: orNull(v.place.address),
    venueSurface: v.place.surface,
    venueUrl: orNull(v.place.url),
  };
}

function eventFieldsOf(v: CheckedEvent, saved: TeamVenueRow | undefined, event?: EventRow): EventFields {
  const fields: EventFields = {
    title: v.title,
    kind: v.kind,
    start: v.start,
    end: v.end,
    note: event ? v.note.trim() : orNull(v.note),
    ...placeOf(v, saved),
    feeYen: parseFee(v.fee),
    bookingStatus: v.booking,
  };
  // Written only when set on a new event, or changed on an edited one.
  const before = parseTs(event?.answer_deadline)?.getTime() ?? null;
  if ((v.deadline?.getTime() ?? null) !== before) fields.answerDeadline = v.deadline;
  return fields;
}

/** Creates an event of `teamId`, or edits `event`; `onClose` gets the saved row. */
export function useEventForm(teamId: string, event: EventRow | undefined, onClose: (row: EventRow) => void) {
  const snack = useSnack();
  const save = useAction();
  const onInvalid = useSnackOnInvalid<EventFormValues>();
  const form = useForm<EventFormValues, unknown, CheckedEvent>({
    resolver: zodResolver(eventSchema),
    defaultValues: valuesOf(event),
  });
  const { places, placesLoading } = useTeamPlaces(teamId, (rows) =>
    form.setValue("placeMode", rows.length > 0 ? "saved" : "typed"),
  );

  const addToList = async (fields: EventFields) => {
    if (fields.venueName === null) return;
    try {
      await kestroService.createTeamVenue(teamId, {
        name: fields.venueName,
        address: fields.venueAddress,
        surface: fields.venueSurface,
        url: fields.venueUrl,
        note: null,
      });
    } catch {
      snack("予定は作成しましたが、場所の台帳登録に失敗しました");
    }
  };

  const submit = form.handleSubmit(async (values) => {
    const saved =
      values.placeMode === "saved" ? places.find((p) => p.id === values.selectedPlace) : undefined;
    const fields = eventFieldsOf(values, saved, event);
    if (event) {
      await save.run(() => kestroService.updateEvent(event.id, fields), {
        failurePrefix: "予定の更新に失敗しました: ",
        onSuccess: () => onClose({ ...event, title: values.title }),
      });
      return;
    }
    await save.run(
      async () => {
        const created = await kestroService.createEvent(teamId, fields);
        if (!saved && values.saveToList) await addToList(fields);
        return created;
      },
      { failurePrefix: "予定の作成に失敗しました: ", onSuccess: onClose },
    );
  }, onInvalid);

  return { form, places, placesLoading, submit, saving: save.busy, isMounted: save.isMounted };
}
