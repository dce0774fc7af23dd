import { useCallback, useState, type ReactNode } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Checkbox from "@mui/material/Checkbox";
import Dialog from "@mui/material/Dialog";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import FormControlLabel from "@mui/material/FormControlLabel";
import Typography from "@mui/material/Typography";
import { alpha } from "@mui/material/styles";
import ArchiveOutlined from "@mui/icons-material/ArchiveOutlined";
import ArrowUpward from "@mui/icons-material/ArrowUpward";
import SchoolOutlined from "@mui/icons-material/SchoolOutlined";
import type { SvgIconComponent } from "@mui/icons-material";
import { ApiException } from "../../core/api_client";
import { kFinalYearGrade } from "../../core/lacrosse_tags";
import { useAction } from "../../core/use_action";
import { useBackCloses } from "../../core/use_back_closes";
import { useSnack } from "../../core/snackbar";
import { useModal, type ModalProps } from "../../core/use_modal";
import { isActiveMember, type MemberStateFields } from "../../data/rows/team_management_rows";
import { kestroService } from "../../services";
import type { AdvanceResult } from "../../services/seasons/team_generation_service";
import { kBrandGreen, kInk, kMuted, kWarning } from "../../theme";

export interface SeasonAdvanceQuestion {
  season: number;
  /** The fourth-years who will become OB. */
  fourthYears: number;
  /** Everybody saved to the archive, retired members included. */
  memberCount: number;
}

function Step({ icon: Icon, text }: { icon: SvgIconComponent; text: string }) {
  return (
    <Box
      component="li"
      sx={{ display: "flex", alignItems: "flex-start", gap: 1, listStyle: "none", py: 0.5 }}
    >
      <Icon sx={{ fontSize: 20, color: kBrandGreen, mt: "1px" }} />
      <Typography sx={{ fontSize: 14, color: kInk, lineHeight: 1.5 }}>{text}</Typography>
    </Box>
  );
}

/** Says what the advance will do and asks for a tick before it can be confirmed. */
export function SeasonAdvanceDialog({
  open,
  onClose,
  season,
  fourthYears,
  memberCount,
}: SeasonAdvanceQuestion & ModalProps<boolean>) {
  const [checked, setChecked] = useState(false);
  useBackCloses(open, () => onClose(false));
  return (
    <Dialog open={open} onClose={() => onClose(false)} aria-labelledby="season-advance-title">
      {/* Wraps at its spaces only, never inside "に進めます". */}
      <DialogTitle id="season-advance-title" sx={{ fontSize: 17, lineHeight: 1.4, wordBreak: "keep-all" }}>
        {season}年度 → {season + 1}年度 に進めます
      </DialogTitle>
      <DialogContent>
        <Typography sx={{ fontSize: 13, color: kMuted }}>次の処理を行います。</Typography>
        <Box component="ul" sx={{ m: 0, mt: 1, p: 0 }}>
          <Step
            icon={ArchiveOutlined}
            text={`現在の名簿 ${memberCount}名 を ${season}年度として保存します`}
          />
          <Step icon={SchoolOutlined} text={`4年生 ${fourthYears}名 がOBになります（現役から外れます）`} />
          <Step icon={ArrowUpward} text="1〜3年生の学年が1つ上がります" />
        </Box>
        <Typography sx={{ fontSize: 14, fontWeight: 700, color: kWarning, mt: 1.5 }}>
          この操作は取り消せません。
        </Typography>
        <FormControlLabel
          sx={{ mt: 1 }}
          control={<Checkbox checked={checked} onChange={(e) => setChecked(e.target.checked)} />}
          label="内容を確認しました"
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onClose(false)} sx={{ color: kMuted }}>
          キャンセル
        </Button>
        <Button
          variant="contained"
          disabled={!checked}
          onClick={() => onClose(true)}
          sx={{
            bgcolor: kWarning,
            "&:hover": { bgcolor: kWarning },
            "&.Mui-disabled": { bgcolor: alpha(kWarning, 0.35), color: "#FFFFFF" },
          }}
        >
          {season + 1}年度に進める
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * The dialog's counts, over every loaded member: the whole roster is archived, and the active
 * fourth-years are who the advance retires (an OB keeping grade 4 is not graduated again).
 */
export function seasonAdvanceCounts(members: readonly MemberStateFields[]): {
  fourthYears: number;
  memberCount: number;
} {
  return {
    fourthYears: members.filter((m) => m.grade === kFinalYearGrade && isActiveMember(m)).length,
    memberCount: members.length,
  };
}

/** The message after an advance, from what the backend reports it did. */
export function seasonAdvancedText({ season, archived, graduated }: AdvanceResult): string {
  return `${season}年度の名簿 ${archived}名を保存し、${season + 1}年度に進めました（OB ${graduated}名）`;
}

const kSeasonChanged = "年度がすでに更新されています";

export interface SeasonAdvance {
  /** True while an advance runs; the menu entry does nothing meanwhile. */
  advancing: boolean;
  /** Asks for the season, confirms with the counts, advances and reloads the page. */
  startAdvance: () => void;
  /** Render once where the dialog may appear. */
  dialog: ReactNode;
}

/** The owner's season advance from the team page. */
export function useSeasonAdvance(
  teamId: string,
  members: readonly MemberStateFields[],
  reload: () => Promise<unknown>,
): SeasonAdvance {
  const snack = useSnack();
  const seasonLookup = useAction();
  const advance = useAction();
  const modal = useModal<SeasonAdvanceQuestion, boolean>(SeasonAdvanceDialog, false);
  const { show } = modal;

  const startAdvance = useCallback(() => {
    void (async () => {
      if (advance.busy || seasonLookup.busy) return;
      const season = await seasonLookup.run(() => kestroService.currentSeason(teamId), {
        failurePrefix: "年度の取得に失敗しました: ",
      });
      if (season === undefined) return;
      const confirmed = await show({ season, ...seasonAdvanceCounts(members) });
      if (!confirmed || !advance.isMounted()) return;
      await advance.run(
        async () => {
          let text: string;
          try {
            text = seasonAdvancedText(await kestroService.advanceSeason(teamId, season));
          } catch (error) {
            // A second tap, or another device, moved the season on: show the page as it is now.
            if (!(error instanceof ApiException && error.code === "season_changed")) throw error;
            text = kSeasonChanged;
          }
          if (advance.isMounted()) snack(text);
          // The page reports a failed load itself; the season has moved on either way.
          await reload().catch(() => undefined);
        },
        { failurePrefix: "新年度への更新に失敗しました: " },
      );
    })();
  }, [advance, seasonLookup, show, snack, teamId, members, reload]);

  return { advancing: advance.busy, startAdvance, dialog: modal.element };
}
