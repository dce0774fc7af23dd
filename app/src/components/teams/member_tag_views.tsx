import { useState, type ReactNode } from "react";
import Box from "@mui/material/Box";
import Drawer from "@mui/material/Drawer";
import IconButton from "@mui/material/IconButton";
import Tooltip from "@mui/material/Tooltip";
import Typography from "@mui/material/Typography";
import { alpha } from "@mui/material/styles";
import Close from "@mui/icons-material/Close";
import {
  gradeLabel,
  gradeTags,
  isFieldPosition,
  positionLabel,
  positionTags,
  type TagOption,
} from "../../core/lacrosse_tags";
import { kDarkGreen } from "../../core/event_format";
import { useAction } from "../../core/use_action";
import { useBackCloses } from "../../core/use_back_closes";
import { useModal, type ModalProps } from "../../core/use_modal";
import { kestroService } from "../../services";
import { kAccent, kAccentText, kBrandGreen, kInk, kMuted } from "../../theme";
import { BusyButton } from "../shared/busy_button";
import { ChoiceChip } from "../shared/choice_chip";
import { SheetTop, sheetPaperSx } from "../shared/sheet_parts";

/** A small bold pill label. */
export function Pill({ text, color, background }: { text: string; color: string; background: string }) {
  return (
    <Box
      component="span"
      sx={{
        display: "inline-flex",
        alignItems: "center",
        px: 0.75,
        py: "1px",
        borderRadius: 999,
        fontSize: 11,
        fontWeight: 700,
        lineHeight: 1.5,
        color,
        bgcolor: background,
        whiteSpace: "nowrap",
        flexShrink: 0,
      }}
    >
      {text}
    </Box>
  );
}

/** The label of the team's owner. */
export function OwnerBadge() {
  return <Pill text="オーナー" color={kDarkGreen} background={alpha(kBrandGreen, 0.14)} />;
}

const kGreyPill = { color: kMuted, background: "#EFEAE1" };

/** The tooltip's anchor: a flex box, so its pill lines up with the others instead of the baseline. */
const kTooltipAnchor = { display: "inline-flex" } as const;

export interface MemberTagBadgesProps {
  position?: string | null;
  grade?: string | null;
  /** false shows the retired (OB) badge. */
  active?: boolean;
}

/** A member's position, grade and retired state as small pills; nothing when none applies. */
export function MemberTagBadges({ position, grade, active = true }: MemberTagBadgesProps) {
  const shownGrade = gradeLabel(grade);
  const hasPosition = position != null && position !== "";
  if (!hasPosition && shownGrade === null && active) return null;
  const field = hasPosition && isFieldPosition(position);
  // The label takes the hue's darker text tone; its tint stays the palette's.
  const positionColor = field ? kDarkGreen : kAccentText;
  const positionTint = alpha(field ? kBrandGreen : kAccent, 0.14);
  return (
    <Box component="span" sx={{ display: "inline-flex", alignItems: "center", gap: 0.5, flexWrap: "wrap" }}>
      {hasPosition && (
        <Tooltip title={positionLabel(position) ?? position}>
          <span style={kTooltipAnchor}>
            <Pill text={position} color={positionColor} background={positionTint} />
          </span>
        </Tooltip>
      )}
      {shownGrade !== null && <Pill text={shownGrade} {...kGreyPill} />}
      {!active && (
        <Tooltip title="引退・OB（現役ではありません）">
          <span style={kTooltipAnchor}>
            <Pill text="OB" {...kGreyPill} />
          </span>
        </Tooltip>
      )}
    </Box>
  );
}

function TagChoices({
  title,
  options,
  value,
  disabled,
  onChange,
}: {
  title: string;
  options: readonly TagOption[];
  value: string | null;
  disabled: boolean;
  onChange: (code: string | null) => void;
}) {
  return (
    <Box component="section" aria-label={title} sx={{ mt: 2 }}>
      <Typography sx={{ color: kMuted, fontWeight: 700, fontSize: 13, mb: 1 }}>{title}</Typography>
      <Box sx={{ display: "flex", flexWrap: "wrap", gap: 0.75 }}>
        <ChoiceChip
          label="未設定"
          selected={value === null}
          disabled={disabled}
          onClick={() => onChange(null)}
        />
        {options.map((option) => (
          <ChoiceChip
            key={option.code}
            label={option.label}
            selected={value === option.code}
            disabled={disabled}
            onClick={() => onChange(value === option.code ? null : option.code)}
          />
        ))}
      </Box>
    </Box>
  );
}

export interface MemberTagEditRequest {
  teamId: string;
  userId: string;
  username: string;
  /** The user's own membership: saved through the self-service operation. */
  isSelf: boolean;
  position: string | null;
  grade: string | null;
}

const orNull = (code: string | null) => (code === "" ? null : code);

/** The position and grade picker of one member; closes with true after a save. */
export function MemberTagEditSheet({
  open,
  onClose,
  teamId,
  userId,
  username,
  isSelf,
  position: initialPosition,
  grade: initialGrade,
}: MemberTagEditRequest & ModalProps<true | undefined>) {
  const action = useAction();
  const [position, setPosition] = useState(orNull(initialPosition));
  const [grade, setGrade] = useState(orNull(initialGrade));
  const saving = action.busy;
  useBackCloses(open, () => onClose(undefined), { blocked: saving });

  const save = () =>
    void action.run(
      () =>
        isSelf
          ? kestroService.updateMyMemberTags(teamId, position, grade)
          : kestroService.updateMemberTags(teamId, userId, position, grade),
      {
        failurePrefix: "保存に失敗しました: ",
        success: "タグを保存しました",
        onSuccess: () => onClose(true),
      },
    );

  const title = isSelf ? "あなたのポジション・学年" : `${username}さんのポジション・学年`;
  return (
    <Drawer
      anchor="bottom"
      open={open}
      // Neither a tap outside nor a drag closes it: only the close button does.
      onClose={() => undefined}
      slotProps={{ paper: { sx: { ...sheetPaperSx, maxHeight: "92dvh" }, "aria-label": title } }}
    >
      <Box sx={{ px: 2.5, pb: "calc(20px + env(safe-area-inset-bottom))" }}>
        <SheetTop />
        <Box sx={{ display: "flex", alignItems: "center", gap: 1, mt: 0.5 }}>
          <Typography
            component="h2"
            sx={{ flex: 1, minWidth: 0, fontSize: 17, fontWeight: 700, color: kInk }}
          >
            {title}
          </Typography>
          <Tooltip title="閉じる">
            <span>
              <IconButton aria-label="閉じる" disabled={saving} onClick={() => onClose(undefined)} edge="end">
                <Close />
              </IconButton>
            </span>
          </Tooltip>
        </Box>
        <TagChoices
          title="ポジション"
          options={positionTags}
          value={position}
          disabled={saving}
          onChange={setPosition}
        />
        <TagChoices
          title="学年・区分"
          options={gradeTags}
          value={grade}
          disabled={saving}
          onChange={setGrade}
        />
        <BusyButton busy={saving} busyLabel="保存中" onClick={save} sx={{ mt: 3 }}>
          保存する
        </BusyButton>
      </Box>
    </Drawer>
  );
}

export interface MemberTagEdit {
  /** Opens the sheet; resolves true after a save, else undefined. */
  openMemberTagEdit: (request: MemberTagEditRequest) => Promise<true | undefined>;
  /** Render once where the sheet may appear. */
  tagSheet: ReactNode;
}

export function useMemberTagEdit(): MemberTagEdit {
  const modal = useModal<MemberTagEditRequest, true | undefined>(MemberTagEditSheet, undefined);
  return { openMemberTagEdit: modal.show, tagSheet: modal.element };
}
