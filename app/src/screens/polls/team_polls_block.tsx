// The date polls in the team's events section: the "日程調整" button beside 予定を追加, the cards of
// the open polls (and those decided this week), and the sheet and page they open.
import type { ReactNode } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import ButtonBase from "@mui/material/ButtonBase";
import Typography from "@mui/material/Typography";
import { alpha } from "@mui/material/styles";
import HowToVote from "@mui/icons-material/HowToVote";
import { useQuery, useQueryClient } from "@tanstack/react-query";
import { lazyLayer } from "../../components/shared/lazy_layer";
import { PageLayer } from "../../components/shared/page_layer";
import { formatDateTime, kDarkGreen, parseTs } from "../../core/event_format";
import { teamKeys } from "../../core/query";
import { useSnack } from "../../core/snackbar";
import { useModal, type ModalProps } from "../../core/use_modal";
import type { DatePollRow, EventRow } from "../../data/rows";
import { kestroService } from "../../services";
import { candidateLabel } from "../../services/polls";
import { kAccent, kBrandGreen, kHairline, kInk, kMuted } from "../../theme";
import type { DatePollScreenProps } from "./date_poll_screen";
import type { DatePollSheetOptions } from "./date_poll_sheet";

/** Decided polls stay listed this long, so members see where the date went. */
const kDecidedListedMs = 7 * 86_400_000;

const SheetLayer = lazyLayer<DatePollSheetOptions & ModalProps<DatePollRow | null>>(() =>
  import("./date_poll_sheet").then((m) => m.DatePollSheet),
);

type PageOptions = Omit<DatePollScreenProps, "onClose">;

const PageLayerOfPoll = lazyLayer<PageOptions & ModalProps<EventRow | null>>(() =>
  import("./date_poll_screen").then(
    (m) =>
      function DatePollPage({ open, onClose, ...props }: PageOptions & ModalProps<EventRow | null>) {
        return (
          <PageLayer open={open} onBack={() => onClose(null)} label={props.title}>
            <m.DatePollScreen {...props} onClose={onClose} />
          </PageLayer>
        );
      },
  ),
);

function listed(poll: DatePollRow, now = Date.now()): boolean {
  const decided = parseTs(poll.decided_at);
  return decided === null || now - decided.getTime() < kDecidedListedMs;
}

function PollCard({ poll, onOpen }: { poll: DatePollRow; onOpen: () => void }) {
  const candidates = poll.lac_date_poll_candidates ?? [];
  const decided = candidates.find((c) => c.id === poll.decided_candidate_id);
  const deadline = parseTs(poll.answer_deadline);
  const answered = (poll.lac_date_poll_responses ?? []).length;
  return (
    <ButtonBase
      onClick={onOpen}
      data-testid={`poll-card-${poll.id}`}
      sx={{
        display: "flex",
        width: "100%",
        alignItems: "flex-start",
        textAlign: "left",
        gap: 1.25,
        bgcolor: "#FFFFFF",
        border: `1px solid ${kHairline}`,
        borderRadius: "12px",
        p: 1.5,
        mb: 1,
      }}
    >
      <HowToVote sx={{ color: decided ? kBrandGreen : kAccent, mt: 0.25 }} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontSize: 12, color: kMuted }}>日程調整</Typography>
        <Typography
          component="h3"
          sx={{ fontSize: 16, fontWeight: 700, color: kInk, overflowWrap: "anywhere" }}
        >
          {poll.title}
        </Typography>
        {decided ? (
          <Typography sx={{ fontSize: 13, fontWeight: 700, color: kDarkGreen, mt: 0.25 }}>
            {`決定済み: ${candidateLabel(decided)}`}
          </Typography>
        ) : (
          <Typography sx={{ fontSize: 13, color: kMuted, mt: 0.25 }}>
            {`候補 ${candidates.length}件・回答 ${answered}人${deadline ? `・締切 ${formatDateTime(deadline)}` : ""}`}
          </Typography>
        )}
      </Box>
    </ButtonBase>
  );
}

export interface TeamPolls {
  /** "日程調整", for the section's header beside 予定を追加. */
  button: ReactNode;
  /** The cards, for under the header. */
  list: ReactNode;
  /** The sheet and the page, rendered anywhere in the section. */
  layers: ReactNode;
}

/**
 * The team page's hook into the date polls. `onOpenEvent` shows an event of the section (the one a
 * poll became, from the poll's page).
 */
export function useTeamPolls({
  teamId,
  isOwner,
  onOpenEvent,
  onEventsChanged,
}: {
  teamId: string;
  isOwner: boolean;
  onOpenEvent: (event: EventRow) => void;
  /** A poll became an event: the section's list is stale. */
  onEventsChanged: () => void;
}): TeamPolls {
  const snack = useSnack();
  const client = useQueryClient();
  const sheet = useModal<DatePollSheetOptions, DatePollRow | null>(SheetLayer, null);
  const page = useModal<PageOptions, EventRow | null>(PageLayerOfPoll, null);
  const polls = useQuery({
    queryKey: teamKeys.polls(teamId),
    queryFn: () => kestroService.listTeamPolls(teamId),
  });

  const openPoll = async (poll: Pick<DatePollRow, "id" | "title">) => {
    const event = await page.show({
      teamId,
      pollId: poll.id,
      isOwner,
      title: poll.title,
      onDecided: onEventsChanged,
    });
    if (event) onOpenEvent(event);
  };

  const create = async () => {
    const created = await sheet.show({ teamId });
    if (!created) return;
    snack("日程調整を作成しました");
    void client.invalidateQueries({ queryKey: teamKeys.polls(teamId) });
    void openPoll(created);
  };

  const shown = (polls.data ?? []).filter((p) => listed(p));
  return {
    button: (
      <Button
        startIcon={<HowToVote />}
        onClick={() => void create()}
        sx={{ color: kBrandGreen, fontWeight: 700, whiteSpace: "nowrap" }}
      >
        日程調整
      </Button>
    ),
    list:
      shown.length === 0 ? null : (
        <Box role="list" aria-label="日程調整" sx={{ mb: 1, "& > *": { bgcolor: alpha(kAccent, 0.02) } }}>
          {shown.map((poll) => (
            <Box role="listitem" key={poll.id}>
              <PollCard poll={poll} onOpen={() => void openPoll(poll)} />
            </Box>
          ))}
        </Box>
      ),
    layers: (
      <>
        {sheet.element}
        {page.element}
      </>
    ),
  };
}
