// Creating a date poll: title, kind, 2–20 candidate dates, an optional place, deadline and note.
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import ButtonBase from "@mui/material/ButtonBase";
import Chip from "@mui/material/Chip";
import IconButton from "@mui/material/IconButton";
import Tooltip from "@mui/material/Tooltip";
import Typography from "@mui/material/Typography";
import Add from "@mui/icons-material/Add";
import Clear from "@mui/icons-material/Clear";
import EventOutlined from "@mui/icons-material/EventOutlined";
import { zodResolver } from "@hookform/resolvers/zod";
import { useQuery } from "@tanstack/react-query";
import { useFieldArray, useForm, useWatch } from "react-hook-form";
import { z } from "zod";
import {
  EventKindInput,
  PlaceFieldsInput,
  PlaceModeInput,
  choiceChipSx,
  pickDateAndTime,
  usePicker,
} from "../../components/events";
import { BusyButton } from "../../components/shared/busy_button";
import { FieldCaption, FormSheet } from "../../components/shared/form_sheet";
import { formatDateTime, kDefaultEventKind, _hhmm } from "../../core/event_format";
import { teamKeys } from "../../core/query";
import { useAction } from "../../core/use_action";
import type { ModalProps } from "../../core/use_modal";
import type { DatePollRow, TeamVenueRow } from "../../data/rows";
import { kestroService } from "../../services";
import type { PollFields } from "../../services/polls";
import { kBrandGreen, kHairline, kInk, kMuted, kWarning } from "../../theme";
import {
  DeadlineAndNote,
  PollTitleField,
  deadlineInFuture,
  pickerBounds,
  pollDetailsSchema,
} from "./poll_form_parts";

export const MIN_CANDIDATES = 2;
export const MAX_CANDIDATES = 20;

const candidateSchema = z
  .object({ start: z.date(), end: z.date().nullable() })
  .refine((c) => c.end === null || c.end.getTime() > c.start.getTime(), {
    message: "終了は開始より後にしてください",
    path: ["end"],
  });

export const pollFormSchema = z
  .object({
    title: pollDetailsSchema.title,
    kind: z.string(),
    candidates: z
      .array(candidateSchema)
      .min(MIN_CANDIDATES, `候補日を${MIN_CANDIDATES}つ以上追加してください`)
      .max(MAX_CANDIDATES, `候補日は${MAX_CANDIDATES}件までです`)
      .refine(
        (list) => new Set(list.map((c) => c.start.getTime())).size === list.length,
        "同じ日時の候補が重複しています",
      ),
    placeMode: z.enum(["saved", "typed"]),
    venueId: z.string().nullable(),
    place: z.object({
      name: z.string(),
      address: z.string(),
      surface: z.string().nullable(),
      url: z.string(),
    }),
    deadline: pollDetailsSchema.deadline,
    note: pollDetailsSchema.note,
  })
  .refine(deadlineInFuture.check, deadlineInFuture.message);

export type PollFormValues = z.input<typeof pollFormSchema>;

const orNull = (text: string) => (text.trim() === "" ? null : text.trim());

function CandidateRow({
  index,
  start,
  end,
  disabled,
  error,
  onPickStart,
  onPickEnd,
  onClearEnd,
  onRemove,
}: {
  index: number;
  start: Date;
  end: Date | null;
  disabled: boolean;
  error?: string;
  onPickStart: () => void;
  onPickEnd: () => void;
  onClearEnd: () => void;
  onRemove: () => void;
}) {
  return (
    <Box>
      <Box
        sx={{
          display: "flex",
          alignItems: "center",
          bgcolor: "#FFFFFF",
          border: `1px solid ${error ? kWarning : kHairline}`,
          borderRadius: "14px",
          pl: 0.5,
        }}
      >
        <ButtonBase
          onClick={onPickStart}
          disabled={disabled}
          aria-label={`候補${index + 1}の日時`}
          sx={{
            flex: 1,
            justifyContent: "flex-start",
            gap: 1,
            px: 1,
            py: 1,
            borderRadius: "14px",
            textAlign: "left",
          }}
        >
          <EventOutlined sx={{ color: kBrandGreen }} />
          <Box>
            <Typography sx={{ fontSize: 12, color: kMuted }}>{`候補${index + 1}`}</Typography>
            <Typography sx={{ fontSize: 15, color: kInk }}>{formatDateTime(start)}</Typography>
          </Box>
        </ButtonBase>
        <Button
          size="small"
          disabled={disabled}
          onClick={onPickEnd}
          aria-label={`候補${index + 1}の終了時刻`}
          sx={{ color: end ? kInk : kMuted, minWidth: 0, whiteSpace: "nowrap" }}
        >
          {end ? `〜${_hhmm(end)}` : "終了（任意）"}
        </Button>
        {end && (
          <Tooltip title="終了をクリア">
            <IconButton
              size="small"
              aria-label={`候補${index + 1}の終了をクリア`}
              onClick={onClearEnd}
              disabled={disabled}
            >
              <Clear fontSize="small" />
            </IconButton>
          </Tooltip>
        )}
        <Tooltip title="候補を削除">
          <IconButton aria-label={`候補${index + 1}を削除`} onClick={onRemove} disabled={disabled}>
            <Clear />
          </IconButton>
        </Tooltip>
      </Box>
      {error && <Typography sx={{ color: kWarning, fontSize: 12, mt: 0.5, ml: 1.5 }}>{error}</Typography>}
    </Box>
  );
}

/** What the form says, as the poll to create: a saved place copied whole, or the typed one. */
function pollFieldsOf(values: PollFormValues, places: readonly TeamVenueRow[]): PollFields {
  const saved = values.placeMode === "saved" ? places.find((p) => p.id === values.venueId) : undefined;
  const place = saved
    ? {
        venueId: saved.id,
        venueName: saved.name,
        venueAddress: saved.address,
        venueSurface: saved.surface,
        venueUrl: saved.url,
      }
    : {
        venueId: null,
        venueName: orNull(values.place.name),
        venueAddress: orNull(values.place.address),
        venueSurface: values.place.name.trim() === "" ? null : values.place.surface,
        venueUrl: orNull(values.place.url),
      };
  return {
    title: values.title.trim(),
    kind: values.kind,
    note: orNull(values.note),
    ...place,
    answerDeadline: values.deadline,
    candidates: values.candidates,
  };
}

/** The team's saved places as chips; tapping the chosen one again clears the choice. */
function SavedPlaceChips(props: {
  places: readonly TeamVenueRow[];
  chosen: string | null;
  disabled: boolean;
  onChoose: (id: string | null) => void;
}) {
  const { places, chosen, disabled, onChoose } = props;
  return (
    <Box role="group" aria-label="よく使う場所" sx={{ display: "flex", flexWrap: "wrap", gap: 1 }}>
      {places.map((p) => {
        const selected = p.id === chosen;
        return (
          <Chip
            key={p.id}
            label={p.name}
            aria-pressed={selected}
            disabled={disabled}
            onClick={() => onChoose(selected ? null : p.id)}
            sx={choiceChipSx(selected)}
          />
        );
      })}
    </Box>
  );
}

export interface DatePollSheetOptions {
  teamId: string;
}

export function DatePollSheet({
  open,
  onClose,
  teamId,
}: DatePollSheetOptions & ModalProps<DatePollRow | null>) {
  const save = useAction();
  const picker = usePicker();
  const venues = useQuery({
    queryKey: teamKeys.venues(teamId),
    queryFn: () => kestroService.listTeamVenues(teamId),
  });
  const places = venues.data ?? [];
  const { control, handleSubmit, setValue, getValues, formState } = useForm<PollFormValues>({
    resolver: zodResolver(pollFormSchema),
    defaultValues: {
      title: "",
      kind: kDefaultEventKind,
      candidates: [],
      placeMode: "typed",
      venueId: null,
      place: { name: "", address: "", surface: null, url: "" },
      deadline: null,
      note: "",
    },
  });
  const candidates = useFieldArray({ control, name: "candidates" });
  const watched = useWatch({ control, name: ["candidates", "placeMode", "venueId", "deadline"] });
  const [rows, placeMode, venueId, deadline] = watched;
  const saving = save.busy;
  const errors = formState.errors;

  const pickStart = async (initial: Date) => pickDateAndTime(picker, initial, pickerBounds());

  const addCandidate = async () => {
    const last = rows.at(-1)?.start;
    // The next day at the same time is the usual next candidate.
    const initial = last ? new Date(last.getTime() + 86_400_000) : defaultStart();
    const picked = await pickStart(initial);
    if (picked && save.isMounted()) candidates.append({ start: picked, end: null });
  };

  const changeStart = async (index: number) => {
    const current = getValues(`candidates.${index}`);
    const picked = await pickStart(current.start);
    if (!picked || !save.isMounted()) return;
    // The end keeps its time of day on the new date.
    const end = current.end ? atTimeOf(picked, current.end) : null;
    setValue(`candidates.${index}`, { start: picked, end }, { shouldValidate: formState.isSubmitted });
  };

  const changeEnd = async (index: number) => {
    const current = getValues(`candidates.${index}`);
    const time = await picker.show({ mode: "time", initial: current.end ?? current.start });
    if (!time || !save.isMounted()) return;
    setValue(`candidates.${index}.end`, atTimeOf(current.start, time), { shouldValidate: true });
  };

  const pickDeadline = async () => {
    const picked = await pickStart(deadline ?? rows[0]?.start ?? defaultStart());
    if (picked && save.isMounted()) setValue("deadline", picked, { shouldValidate: true });
  };

  const submit = handleSubmit(async (values) => {
    const fields = pollFieldsOf(values, places);
    await save.run(() => kestroService.createDatePoll(teamId, fields), {
      failurePrefix: "日程調整を作成できませんでした: ",
      onSuccess: (created) => onClose(created),
    });
  });

  const candidatesError = errors.candidates?.message ?? errors.candidates?.root?.message;
  return (
    <FormSheet open={open} title="日程調整を作成" onDismiss={() => onClose(null)} saving={saving}>
      <PollTitleField control={control} disabled={saving} placeholder="例: 練習試合 vs ○○ / 新歓コンパ" />
      <FieldCaption>種別</FieldCaption>
      <EventKindInput control={control} name="kind" disabled={saving} />
      <FieldCaption>{`候補日（${MIN_CANDIDATES}〜${MAX_CANDIDATES}件）`}</FieldCaption>
      <Box role="group" aria-label="候補日" sx={{ display: "flex", flexDirection: "column", gap: 1 }}>
        {candidates.fields.map((item, index) => {
          const row = rows[index] ?? item;
          return (
            <CandidateRow
              key={item.id}
              index={index}
              start={row.start}
              end={row.end}
              disabled={saving}
              error={errors.candidates?.[index]?.end?.message}
              onPickStart={() => void changeStart(index)}
              onPickEnd={() => void changeEnd(index)}
              onClearEnd={() => setValue(`candidates.${index}.end`, null)}
              onRemove={() => candidates.remove(index)}
            />
          );
        })}
        {candidatesError && (
          <Typography role="alert" sx={{ color: kWarning, fontSize: 13 }}>
            {candidatesError}
          </Typography>
        )}
        <Button
          startIcon={<Add />}
          disabled={saving || rows.length >= MAX_CANDIDATES}
          onClick={() => void addCandidate()}
          sx={{ alignSelf: "flex-start", color: kBrandGreen, fontWeight: 700 }}
        >
          候補を追加
        </Button>
      </Box>

      <FieldCaption>場所（任意）</FieldCaption>
      {places.length > 0 && <PlaceModeInput control={control} name="placeMode" disabled={saving} />}
      {placeMode === "saved" && places.length > 0 ? (
        <SavedPlaceChips
          places={places}
          chosen={venueId}
          disabled={saving}
          onChoose={(id) => setValue("venueId", id)}
        />
      ) : (
        <PlaceFieldsInput control={control} name="place" nameLabel="場所の名前" disabled={saving} />
      )}

      <DeadlineAndNote
        control={control}
        deadline={deadline}
        deadlineError={errors.deadline?.message}
        disabled={saving}
        onPickDeadline={() => void pickDeadline()}
        onClearDeadline={() => setValue("deadline", null)}
        notePlaceholder="相手チーム・集合時間・会費など"
      />
      <BusyButton busy={saving} busyLabel="作成中" onClick={() => void submit()}>
        作成する
      </BusyButton>
      {picker.element}
    </FormSheet>
  );
}

/** Next Saturday at 10:00: the most common slot of a weekend practice or match. */
function defaultStart(now = new Date()): Date {
  const days = (6 - now.getDay() + 7) % 7 || 7;
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() + days, 10, 0, 0);
}

function atTimeOf(day: Date, time: Date): Date {
  return new Date(day.getFullYear(), day.getMonth(), day.getDate(), time.getHours(), time.getMinutes(), 0);
}
