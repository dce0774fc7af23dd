// Recording a game's result on the field: the opponent, the score, the quarters and each player's line.
import { memo, useState } from "react";
import {
  Controller,
  useFieldArray,
  useForm,
  useWatch,
  type Control,
  type FieldErrors,
} from "react-hook-form";
import { zodResolver } from "@hookform/resolvers/zod";
import { useMutation } from "@tanstack/react-query";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Checkbox from "@mui/material/Checkbox";
import FormControlLabel from "@mui/material/FormControlLabel";
import IconButton from "@mui/material/IconButton";
import InputBase from "@mui/material/InputBase";
import MenuItem from "@mui/material/MenuItem";
import TextField from "@mui/material/TextField";
import Tooltip from "@mui/material/Tooltip";
import Typography from "@mui/material/Typography";
import Close from "@mui/icons-material/Close";
import { BusyButton } from "../../components/shared/busy_button";
import { useConfirm } from "../../components/shared/confirm_dialog";
import { FieldCaption, FormSheet } from "../../components/shared/form_sheet";
import { MemberTagBadges } from "../../components/teams";
import { StatStepper, parseCount } from "../../components/stats/stat_stepper";
import { errorText } from "../../core/error_text";
import { useSnackOnInvalid } from "../../core/form_errors";
import { useSnack } from "../../core/snackbar";
import type { ModalProps } from "../../core/use_modal";
import { kestroService } from "../../services";
import { kPeriodLabels, type GameRecord } from "../../services/stats";
import { kHairline, kInk, kMuted, kWarning } from "../../theme";
import {
  emptyLine,
  gameFormSchema,
  gameInputOf,
  initialGameForm,
  kGoalieStats,
  kLineStats,
  type GameForm,
  type RosterEntry,
} from "./game_result_form";

export interface GameResultSheetOptions {
  eventId: string;
  /** The opponent the event's title names, for a first recording. */
  opponent: string;
  stored: GameRecord | null;
  /** The team's members who may get a line. */
  roster: RosterEntry[];
  /** Members who answered 参加: they get a line from the start. */
  going: string[];
}

function QuarterInput({
  label,
  value,
  onChange,
  disabled,
}: {
  label: string;
  value: number | null;
  onChange: (value: number | null) => void;
  disabled: boolean;
}) {
  return (
    <InputBase
      value={value === null ? "" : String(value)}
      disabled={disabled}
      onChange={(e) => {
        const parsed = parseCount(e.target.value);
        onChange(Number.isNaN(parsed) ? null : parsed);
      }}
      onFocus={(e) => e.target.select()}
      inputProps={{
        "aria-label": label,
        inputMode: "numeric",
        pattern: "[0-9]*",
        style: { textAlign: "center", padding: "6px 0", fontSize: 16, fontWeight: 600 },
      }}
      sx={{ border: `1px solid ${kHairline}`, borderRadius: "8px", bgcolor: "#FFFFFF", width: "100%" }}
    />
  );
}

function QuarterGrid({
  control,
  disabled,
  error,
}: {
  control: Control<GameForm>;
  disabled: boolean;
  error?: string;
}) {
  return (
    <Box>
      <Box
        role="group"
        aria-label="クォーター別得点"
        sx={{ display: "grid", gridTemplateColumns: "56px repeat(5, 1fr)", gap: 0.75, alignItems: "center" }}
      >
        <span />
        {kPeriodLabels.map((label) => (
          <Typography key={label} sx={{ fontSize: 12, fontWeight: 700, color: kMuted, textAlign: "center" }}>
            {label}
          </Typography>
        ))}
        {(["ours", "theirs"] as const).map((side) => (
          <Box key={side} sx={{ display: "contents" }}>
            <Typography sx={{ fontSize: 13, fontWeight: 700, color: kInk }}>
              {side === "ours" ? "自チーム" : "相手"}
            </Typography>
            {kPeriodLabels.map((label, i) => (
              <Controller
                key={label}
                control={control}
                name={`${side}.${i}`}
                render={({ field }) => (
                  <QuarterInput
                    label={`${side === "ours" ? "自チーム" : "相手"}の${label}`}
                    value={field.value}
                    onChange={field.onChange}
                    disabled={disabled}
                  />
                )}
              />
            ))}
          </Box>
        ))}
      </Box>
      {error && <Typography sx={{ color: kWarning, fontSize: 12, mt: 0.5 }}>{error}</Typography>}
    </Box>
  );
}

interface LineCardProps {
  control: Control<GameForm>;
  index: number;
  /** Whose line it is: fixed for the line's life. */
  name: string;
  position: string | null;
  disabled: boolean;
  errors: FieldErrors<GameForm>["lines"];
  onRemove: (index: number) => void;
}

/** One player's line; typing in it draws this card again, never the others. */
const LineCard = memo(function LineCard({
  control,
  index,
  name,
  position,
  disabled,
  errors,
  onRemove,
}: LineCardProps) {
  const goalie = useWatch({ control, name: `lines.${index}.goalie` });
  const lineErrors = errors?.[index];
  const line = { name, goalie };
  const stats = line.goalie ? [...kLineStats, ...kGoalieStats] : kLineStats;
  return (
    <Box
      component="section"
      aria-label={`${line.name}の成績`}
      sx={{ border: `1px solid ${kHairline}`, borderRadius: "12px", p: 1.25, bgcolor: "#FFFDF9" }}
    >
      <Box sx={{ display: "flex", alignItems: "center", gap: 0.75, mb: 0.75 }}>
        <Typography noWrap sx={{ fontWeight: 700, color: kInk, fontSize: 15, minWidth: 0 }}>
          {line.name}
        </Typography>
        <MemberTagBadges position={position} />
        <Box sx={{ flex: 1 }} />
        <Controller
          control={control}
          name={`lines.${index}.goalie`}
          render={({ field }) => (
            <FormControlLabel
              label="ゴーリー"
              sx={{ mr: 0, "& .MuiFormControlLabel-label": { fontSize: 13 } }}
              control={
                <Checkbox
                  size="small"
                  checked={field.value}
                  disabled={disabled}
                  onChange={(e) => field.onChange(e.target.checked)}
                />
              }
            />
          )}
        />
        <Tooltip title="この選手を外す">
          <span>
            <IconButton
              aria-label={`${line.name}を外す`}
              size="small"
              disabled={disabled}
              onClick={() => onRemove(index)}
            >
              <Close fontSize="small" />
            </IconButton>
          </span>
        </Tooltip>
      </Box>
      <Box sx={{ display: "grid", gridTemplateColumns: "1fr 1fr", columnGap: 1.5, rowGap: 1 }}>
        {stats.map(([key, short, long]) => {
          const message = lineErrors?.[key]?.message;
          return (
            <Box key={key} sx={{ minWidth: 0 }}>
              <Typography noWrap sx={{ fontSize: 12, color: kMuted, mb: 0.25 }}>
                <Box component="b" sx={{ color: kInk, mr: 0.5 }}>
                  {short}
                </Box>
                {long}
              </Typography>
              <Controller
                control={control}
                name={`lines.${index}.${key}`}
                render={({ field }) => (
                  <StatStepper
                    fullWidth
                    label={`${line.name}の${short}`}
                    value={field.value}
                    onChange={field.onChange}
                    disabled={disabled}
                    invalid={message !== undefined}
                  />
                )}
              />
              {message && <Typography sx={{ color: kWarning, fontSize: 11, mt: 0.25 }}>{message}</Typography>}
            </Box>
          );
        })}
      </Box>
    </Box>
  );
});

function OpponentField({ control, disabled }: { control: Control<GameForm>; disabled: boolean }) {
  return (
    <Controller
      control={control}
      name="opponent"
      render={({ field, fieldState }) => (
        <TextField
          label="対戦相手"
          placeholder="例: 東都大学"
          value={field.value}
          onChange={field.onChange}
          onBlur={field.onBlur}
          inputRef={field.ref}
          disabled={disabled}
          error={fieldState.error !== undefined}
          helperText={fieldState.error?.message}
          slotProps={{ inputLabel: { shrink: true } }}
        />
      )}
    />
  );
}

/** Our score and theirs side by side, with the first refusal of either under them. */
function ScoreInputs(props: {
  control: Control<GameForm>;
  disabled: boolean;
  errors: FieldErrors<GameForm>;
}) {
  const { control, disabled, errors } = props;
  const message = errors.our_score?.message ?? errors.their_score?.message;
  return (
    <>
      <Box sx={{ display: "flex", alignItems: "flex-end", justifyContent: "center", gap: 1.5 }}>
        {(["our_score", "their_score"] as const).map((name, i) => (
          <Box key={name} sx={{ display: "contents" }}>
            {i === 1 && (
              <Typography sx={{ fontSize: 24, fontWeight: 700, color: kMuted, pb: 1 }}>-</Typography>
            )}
            <Box sx={{ textAlign: "center" }}>
              <Typography sx={{ fontSize: 13, fontWeight: 700, color: kMuted, mb: 0.5 }}>
                {name === "our_score" ? "自チーム" : "相手"}
              </Typography>
              <Controller
                control={control}
                name={name}
                render={({ field, fieldState }) => (
                  <StatStepper
                    size="large"
                    label={name === "our_score" ? "自チームの得点" : "相手の得点"}
                    value={field.value}
                    onChange={field.onChange}
                    disabled={disabled}
                    invalid={fieldState.error !== undefined}
                  />
                )}
              />
            </Box>
          </Box>
        ))}
      </Box>
      {message && (
        <Typography sx={{ color: kWarning, fontSize: 12, mt: -1, textAlign: "center" }}>{message}</Typography>
      )}
    </>
  );
}

/** A member without a line yet gets one by picking them; the picker goes back to empty. */
function AddPlayerSelect(props: {
  addable: RosterEntry[];
  disabled: boolean;
  onAdd: (player: RosterEntry) => void;
}) {
  const { addable, disabled, onAdd } = props;
  const [adding, setAdding] = useState("");
  if (addable.length === 0) return null;
  return (
    <TextField
      select
      label="選手を追加"
      value={adding}
      disabled={disabled}
      onChange={(e) => {
        const player = addable.find((r) => r.user_id === e.target.value);
        if (player) onAdd(player);
        setAdding("");
      }}
      slotProps={{ inputLabel: { shrink: true } }}
    >
      {addable.map((r) => (
        <MenuItem key={r.user_id} value={r.user_id}>
          {r.name}
        </MenuItem>
      ))}
    </TextField>
  );
}

export function GameResultSheet({
  open,
  onClose,
  eventId,
  opponent,
  stored,
  roster,
  going,
}: GameResultSheetOptions & ModalProps<boolean>) {
  const snack = useSnack();
  const onInvalid = useSnackOnInvalid<GameForm>();
  const rosterOf = (userId: string): RosterEntry =>
    roster.find((r) => r.user_id === userId) ?? { user_id: userId, name: "選手", position: null };
  const goingPlayers = roster.filter((r) => going.includes(r.user_id));
  const { control, handleSubmit, formState } = useForm<GameForm>({
    resolver: zodResolver(gameFormSchema),
    defaultValues: initialGameForm(stored, opponent, goingPlayers, rosterOf),
    mode: "onSubmit",
    reValidateMode: "onChange",
  });
  const lines = useFieldArray({ control, name: "lines", keyName: "key" });
  const save = useMutation({
    mutationFn: (form: GameForm) => kestroService.saveGameResult(eventId, gameInputOf(form)),
  });
  const drop = useMutation({ mutationFn: () => kestroService.deleteGameResult(eventId) });
  const confirm = useConfirm();
  const saving = save.isPending || drop.isPending;
  const errors = formState.errors;
  const listed = new Set(lines.fields.map((f) => f.user_id));
  const addable = roster.filter((r) => !listed.has(r.user_id));

  const submit = handleSubmit(async (form) => {
    try {
      await save.mutateAsync(form);
      snack("試合結果を保存しました");
      onClose(true);
    } catch (error) {
      snack(`保存できませんでした: ${errorText(error)}`);
    }
  }, onInvalid);

  const remove = async () => {
    const yes = await confirm.show({
      title: "試合結果を削除",
      text: "この試合の結果と、選手一人ひとりの成績を削除します。戦績と個人成績からも消えます。",
      confirmLabel: "削除する",
      destructive: true,
    });
    if (!yes) return;
    try {
      await drop.mutateAsync();
      snack("試合結果を削除しました");
      onClose(true);
    } catch (error) {
      snack(`削除できませんでした: ${errorText(error)}`);
    }
  };

  return (
    <FormSheet
      open={open}
      title={stored ? "試合結果を編集" : "試合結果を記録"}
      onDismiss={() => onClose(false)}
      saving={saving}
      maxHeightPercent={94}
    >
      <OpponentField control={control} disabled={saving} />
      <ScoreInputs control={control} disabled={saving} errors={errors} />
      <FieldCaption>クォーター別（任意）</FieldCaption>
      <QuarterGrid
        control={control}
        disabled={saving}
        error={errors.ours?.message ?? errors.theirs?.message ?? errors.ours?.root?.message}
      />
      <FieldCaption>{`選手の成績（${lines.fields.length}人）`}</FieldCaption>
      {lines.fields.length === 0 && (
        <Typography sx={{ fontSize: 13, color: kMuted }}>
          参加と答えたメンバーはいません。下から追加できます。
        </Typography>
      )}
      {lines.fields.map((field, index) => (
        <LineCard
          key={field.key}
          control={control}
          index={index}
          disabled={saving}
          name={field.name}
          position={field.position}
          errors={errors.lines}
          onRemove={lines.remove}
        />
      ))}
      <AddPlayerSelect
        addable={addable}
        disabled={saving}
        onAdd={(player) => lines.append(emptyLine(player))}
      />
      <BusyButton busy={saving} busyLabel="保存中" size="large" onClick={() => void submit()}>
        保存する
      </BusyButton>
      {stored && (
        <Button color="error" disabled={saving} onClick={() => void remove()}>
          試合結果を削除
        </Button>
      )}
      {confirm.element}
    </FormSheet>
  );
}
