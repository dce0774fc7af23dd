// The saved-place form: a name is required, the rest is trimmed. A new place sends blanks as none;
// an edited one sends them as empty texts, which clear what was stored.
import { zodResolver } from "@hookform/resolvers/zod";
import { useForm } from "react-hook-form";
import { z } from "zod";
import type { PlaceFieldValues } from "../../components/events";
import { useSnackOnInvalid } from "../../core/form_errors";
import { useAction } from "../../core/use_action";
import type { TeamVenueRow } from "../../data/rows";
import { kestroService } from "../../services";

export const venueSchema = z
  .object({
    place: z.object({
      name: z.string().trim().min(1, "場所の名前を入力してください"),
      address: z.string().trim(),
      surface: z.string().nullable(),
      url: z.string().trim(),
    }),
    note: z.string().trim(),
  })
  .transform(({ place, note }) => ({ ...place, note }));

export interface VenueFormValues {
  place: PlaceFieldValues;
  note: string;
}
type TrimmedVenue = z.output<typeof venueSchema>;

function valuesOf(venue: TeamVenueRow | null): VenueFormValues {
  return {
    place: {
      name: venue?.name ?? "",
      address: venue?.address ?? "",
      surface: venue?.surface || null,
      url: venue?.url ?? "",
    },
    note: venue?.note ?? "",
  };
}

function saveVenue(teamId: string, venue: TeamVenueRow | null, v: TrimmedVenue): Promise<void> {
  if (venue) return kestroService.updateTeamVenue(venue.id, { ...v, surface: v.surface ?? "" });
  return kestroService
    .createTeamVenue(teamId, {
      name: v.name,
      address: v.address || null,
      surface: v.surface,
      url: v.url || null,
      note: v.note || null,
    })
    .then(() => undefined);
}

/** Adds a place to the team's list, or edits `venue`; `onSaved` runs after a save. */
export function useVenueForm(teamId: string, venue: TeamVenueRow | null, onSaved: () => void) {
  const save = useAction();
  const onInvalid = useSnackOnInvalid<VenueFormValues>();
  const { control, handleSubmit } = useForm<VenueFormValues, unknown, TrimmedVenue>({
    resolver: zodResolver(venueSchema),
    defaultValues: valuesOf(venue),
  });
  const submit = handleSubmit(
    (values) =>
      save.run(() => saveVenue(teamId, venue, values), {
        failurePrefix: "保存に失敗しました: ",
        success: "場所を保存しました",
        onSuccess: onSaved,
      }),
    onInvalid,
  );
  return { control, submit, saving: save.busy };
}
