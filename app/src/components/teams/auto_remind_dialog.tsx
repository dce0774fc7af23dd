import { useState } from "react";
import { useMutation, useQuery, useQueryClient } from "@tanstack/react-query";
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import Dialog from "@mui/material/Dialog";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import FormControlLabel from "@mui/material/FormControlLabel";
import Radio from "@mui/material/Radio";
import RadioGroup from "@mui/material/RadioGroup";
import Typography from "@mui/material/Typography";
import { teamKeys } from "../../core/query";
import { errorText } from "../../core/error_text";
import { useSnack } from "../../core/snackbar";
import { useBackCloses } from "../../core/use_back_closes";
import { useModal, type Modal, type ModalProps } from "../../core/use_modal";
import type { AutoRemind } from "../../data/rows";
import { kestroService } from "../../services";
import { kMuted } from "../../theme";

const choices: { value: AutoRemind | "none"; label: string }[] = [
  { value: "none", label: "なし" },
  { value: "eve_20", label: "前日の20時" },
  { value: "before_3h", label: "3時間前" },
];

interface AutoRemindProps {
  teamId: string;
}

/** The owner picks when members who have not answered an event are reminded by themselves. */
function AutoRemindDialog({ open, onClose, teamId }: AutoRemindProps & ModalProps<void>) {
  useBackCloses(open, () => onClose());
  const client = useQueryClient();
  const snack = useSnack();
  const current = useQuery({
    queryKey: teamKeys.autoRemind(teamId),
    queryFn: () => kestroService.autoRemind(teamId),
  });
  const [picked, setPicked] = useState<AutoRemind | "none" | null>(null);
  const value = picked ?? (current.data === undefined ? null : (current.data ?? "none"));
  const save = useMutation({
    mutationFn: (choice: AutoRemind | "none") =>
      kestroService.setAutoRemind(teamId, choice === "none" ? null : choice),
    onSuccess: (_result, choice) => {
      client.setQueryData(teamKeys.autoRemind(teamId), choice === "none" ? null : choice);
      snack(`自動リマインドを「${choices.find((c) => c.value === choice)?.label}」にしました`);
      onClose();
    },
    onError: (error) => snack(`自動リマインドを保存できませんでした: ${errorText(error)}`),
  });

  return (
    <Dialog open={open} onClose={() => onClose()} aria-labelledby="auto-remind-title" fullWidth maxWidth="xs">
      <DialogTitle id="auto-remind-title">自動リマインド</DialogTitle>
      <DialogContent>
        <Typography sx={{ fontSize: 13, color: kMuted, mb: 1 }}>
          出欠が未回答のメンバーに、通知で回答をお願いします。回答締切のある予定は、締切の24時間前にもお知らせします。
        </Typography>
        {current.isError ? (
          <Typography sx={{ fontSize: 14 }}>読み込みに失敗しました</Typography>
        ) : value === null ? (
          <CircularProgress size={24} aria-label="読み込み中" />
        ) : (
          <RadioGroup
            value={value}
            onChange={(event) => setPicked(event.target.value as AutoRemind | "none")}
          >
            {choices.map((choice) => (
              <FormControlLabel
                key={choice.value}
                value={choice.value}
                control={<Radio />}
                label={choice.label}
              />
            ))}
          </RadioGroup>
        )}
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onClose()}>キャンセル</Button>
        <Button
          variant="contained"
          disabled={value === null || save.isPending}
          onClick={() => value !== null && save.mutate(value)}
        >
          保存
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** `show({ teamId })` opens the team's automatic reminder setting. */
export function useAutoRemindSetting(): Modal<AutoRemindProps, void> {
  return useModal<AutoRemindProps, void>(AutoRemindDialog, undefined);
}
