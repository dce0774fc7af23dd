import { useState } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Dialog from "@mui/material/Dialog";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import IconButton from "@mui/material/IconButton";
import TextField from "@mui/material/TextField";
import Tooltip from "@mui/material/Tooltip";
import Typography from "@mui/material/Typography";
import Close from "@mui/icons-material/Close";
import { Controller } from "react-hook-form";
import { BusyButton } from "../../components/shared/busy_button";
import { SheetTop } from "../../components/shared/sheet_parts";
import { KeptSheet } from "../../components/shared/kept_sheet";
import { TeamInviteSection } from "../../components/teams/team_views";
import { useBackCloses } from "../../core/use_back_closes";
import type { TeamRow } from "../../data/rows";
import { brandFont } from "../../theme";
import { useCreateTeamForm } from "./teams_screen_create_form";
import { NoBreak } from "../../components/shared/no_break";

const fields = [
  { key: "name", label: "チーム名（必須）", hint: "例: 天智ラクロスクラブ" },
  { key: "region", label: "地域（任意）", hint: "例: 東京都" },
  { key: "level", label: "競技レベル（任意）", hint: "例: 社会人・大学・初心者歓迎 など" },
] as const;

function CreateTeamForm({ onClose }: { onClose: (team: TeamRow | null) => void }) {
  const { control, submit, toNext, submitting } = useCreateTeamForm(onClose);
  useBackCloses(true, () => onClose(null), { blocked: submitting });

  return (
    <Box
      component="form"
      onSubmit={(e) => {
        e.preventDefault();
        void submit();
      }}
      sx={{ display: "flex", flexDirection: "column", minHeight: 0 }}
    >
      <SheetTop />
      <Box sx={{ display: "flex", alignItems: "center", px: 2.5, pt: 0.5 }}>
        <Typography component="h2" sx={{ ...brandFont(19), flex: 1 }}>
          チームを作成
        </Typography>
        <Tooltip title="閉じる">
          <span>
            <IconButton aria-label="閉じる" onClick={() => onClose(null)} disabled={submitting} edge="end">
              <Close />
            </IconButton>
          </span>
        </Tooltip>
      </Box>
      <Box
        sx={{
          overflowY: "auto",
          px: 2.5,
          pt: 1.5,
          pb: "calc(20px + env(safe-area-inset-bottom))",
          display: "flex",
          flexDirection: "column",
          gap: 2,
        }}
      >
        {fields.map((spec) => (
          <Controller
            key={spec.key}
            control={control}
            name={spec.key}
            render={({ field }) => (
              <TextField
                label={spec.label}
                placeholder={spec.hint}
                value={field.value}
                disabled={submitting}
                onChange={field.onChange}
                onKeyDown={toNext(spec.key)}
                inputRef={field.ref}
                slotProps={{ inputLabel: { shrink: true }, htmlInput: { enterKeyHint: "next" } }}
              />
            )}
          />
        ))}
        <Controller
          control={control}
          name="description"
          render={({ field }) => (
            <TextField
              label="チーム紹介（任意）"
              placeholder="活動場所や雰囲気などを書きましょう"
              multiline
              minRows={2}
              maxRows={4}
              value={field.value}
              disabled={submitting}
              onChange={field.onChange}
              inputRef={field.ref}
              slotProps={{ inputLabel: { shrink: true } }}
            />
          )}
        />
        <BusyButton type="submit" busy={submitting} busyLabel="作成中">
          作成する
        </BusyButton>
      </Box>
    </Box>
  );
}

/** The form of a new team in a bottom sheet that only its close button closes; yields the created team. */
export function CreateTeamSheet({
  open,
  onClose,
}: {
  open: boolean;
  onClose: (team: TeamRow | null) => void;
}) {
  return (
    <KeptSheet open={open} label="チームを作成" maxHeightPercent={92}>
      {open && <CreateTeamForm onClose={onClose} />}
    </KeptSheet>
  );
}

/** Shown once a team exists: its invitation panel, so the first members can be asked at once. */
export function TeamCreatedDialog({ team, onClose }: { team: TeamRow | null; onClose: () => void }) {
  const open = team !== null;
  // The team stays shown while the dialog fades out.
  const [shown, setShown] = useState(team);
  if (team !== null && team !== shown) setShown(team);
  useBackCloses(open, onClose);
  const name = shown?.name || "チーム";
  return (
    <Dialog
      open={open}
      onClose={onClose}
      fullWidth
      maxWidth="xs"
      scroll="paper"
      aria-labelledby="team-created-title"
    >
      <DialogTitle id="team-created-title" sx={{ fontSize: 17, lineHeight: 1.4 }}>
        「{name}」<NoBreak>を作成しました</NoBreak>
      </DialogTitle>
      <DialogContent dividers>
        <TeamInviteSection name={name} inviteCode={shown?.invite_code ?? ""} />
      </DialogContent>
      <DialogActions sx={{ px: 3, py: 1.5 }}>
        <Button variant="contained" onClick={onClose} sx={{ width: "100%" }}>
          閉じる
        </Button>
      </DialogActions>
    </Dialog>
  );
}
