// The answers of a poll: candidates as rows, respondents as columns (scrolling sideways on a phone),
// each cell ○ △ × or empty, the counts per candidate and the front-runner marked "最有力".
import type { ReactNode } from "react";
import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";
import { alpha } from "@mui/material/styles";
import type { PollCandidateRow, PollChoice, PollRespondent } from "../../data/rows";
import {
  candidateLabel,
  choiceMark,
  leadingCandidates,
  tallies,
  tallyLine,
  type PollTally,
} from "../../services/polls";
import { kAccent, kBrandGreen, kHairline, kInk, kMuted, kWarning } from "../../theme";

const kChoiceColor: Record<PollChoice, string> = { yes: kBrandGreen, maybe: kAccent, no: kWarning };
/** The accent, dark enough for white text on it. */
const kLeaderBadge = "#9A5C2E";
const kFirstColumnWidth = 148;
const kCellWidth = 56;

const cellSx = {
  borderBottom: `1px solid ${kHairline}`,
  borderLeft: `1px solid ${kHairline}`,
  p: 0,
  textAlign: "center" as const,
  minWidth: kCellWidth,
  width: kCellWidth,
};

function LeaderBadge() {
  return (
    <Box
      component="span"
      sx={{
        display: "inline-block",
        ml: 0.5,
        px: 0.75,
        borderRadius: "8px",
        fontSize: 11,
        fontWeight: 700,
        color: "#FFFFFF",
        bgcolor: kLeaderBadge,
        verticalAlign: "middle",
      }}
    >
      最有力
    </Box>
  );
}

export interface PollAnswerTableProps {
  candidates: readonly PollCandidateRow[];
  respondents: readonly PollRespondent[];
  /** The decided candidate: its row is highlighted and nobody is front-runner any more. */
  decidedId?: string | null;
  /** Under each candidate's counts (e.g. the manager's "この日程で決定"). */
  candidateAction?: (candidate: PollCandidateRow, tally: PollTally) => ReactNode;
}

/** The first column stays in view while the answers scroll sideways under it. */
const stickyFirstSx = (bgcolor: string) => ({
  ...cellSx,
  borderLeft: "none",
  position: "sticky",
  left: 0,
  zIndex: 1,
  bgcolor,
  minWidth: kFirstColumnWidth,
  width: kFirstColumnWidth,
  textAlign: "left",
  px: 1.25,
  py: 1,
});

function RespondentHeader({ respondents }: { respondents: readonly PollRespondent[] }) {
  return (
    <tr>
      <Box
        component="th"
        scope="col"
        sx={{ ...stickyFirstSx("#FFFFFF"), fontSize: 12, color: kMuted, fontWeight: 600 }}
      >
        候補日
      </Box>
      {respondents.map((r) => (
        <Box
          component="th"
          scope="col"
          key={r.key}
          title={r.name}
          sx={{ ...cellSx, px: 0.5, py: 1, fontSize: 12, fontWeight: 600, color: r.userId ? kInk : kMuted }}
        >
          <Box
            component="span"
            sx={{
              display: "-webkit-box",
              WebkitLineClamp: 2,
              WebkitBoxOrient: "vertical",
              overflow: "hidden",
              wordBreak: "break-all",
              lineHeight: 1.3,
            }}
          >
            {r.name}
          </Box>
        </Box>
      ))}
    </tr>
  );
}

function CandidateRow(props: {
  candidate: PollCandidateRow;
  tally: PollTally;
  respondents: readonly PollRespondent[];
  decided: boolean;
  leading: boolean;
  action: PollAnswerTableProps["candidateAction"];
}) {
  const { candidate, tally, respondents, decided, leading, action } = props;
  const rowBg = decided ? alpha(kBrandGreen, 0.12) : "#FFFFFF";
  return (
    <Box component="tr" data-testid={`poll-candidate-${candidate.id}`}>
      <Box component="th" scope="row" sx={{ ...stickyFirstSx(rowBg), fontWeight: 400 }}>
        <Typography component="span" sx={{ display: "block", fontSize: 14, fontWeight: 700, color: kInk }}>
          {candidateLabel(candidate)}
        </Typography>
        <Typography component="span" sx={{ display: "block", fontSize: 12, color: kMuted, mt: 0.25 }}>
          {tallyLine(tally)}
          {leading && <LeaderBadge />}
          {decided && (
            <Box component="span" sx={{ ml: 0.5, fontWeight: 700, color: kBrandGreen }}>
              決定
            </Box>
          )}
        </Typography>
        {action?.(candidate, tally)}
      </Box>
      {respondents.map((r) => {
        const choice = r.answers[candidate.id];
        return (
          <Box
            component="td"
            key={r.key}
            aria-label={`${r.name}: ${choice ? choiceMark(choice) : "未回答"}`}
            sx={{
              ...cellSx,
              bgcolor: rowBg,
              fontSize: 20,
              fontWeight: 700,
              color: choice ? kChoiceColor[choice] : kMuted,
            }}
          >
            {choice ? choiceMark(choice) : ""}
          </Box>
        );
      })}
    </Box>
  );
}

export function PollAnswerTable({
  candidates,
  respondents,
  decidedId,
  candidateAction,
}: PollAnswerTableProps) {
  const counts = tallies(candidates, respondents);
  const leaders = decidedId ? new Set<string>() : leadingCandidates(counts);
  return (
    // Focusable, so that a keyboard scrolls it sideways too.
    <Box
      role="region"
      aria-label="回答表"
      tabIndex={0}
      sx={{
        overflowX: "auto",
        bgcolor: "#FFFFFF",
        border: `1px solid ${kHairline}`,
        borderRadius: "12px",
        overscrollBehaviorX: "contain",
      }}
    >
      <Box component="table" sx={{ borderCollapse: "separate", borderSpacing: 0, minWidth: "100%" }}>
        <caption
          style={{ position: "absolute", width: 1, height: 1, overflow: "hidden", clip: "rect(0 0 0 0)" }}
        >
          候補日ごとの回答
        </caption>
        <thead>
          <RespondentHeader respondents={respondents} />
        </thead>
        <tbody>
          {candidates.map((candidate) => (
            <CandidateRow
              key={candidate.id}
              candidate={candidate}
              tally={counts.get(candidate.id)!}
              respondents={respondents}
              decided={candidate.id === decidedId}
              leading={leaders.has(candidate.id)}
              action={candidateAction}
            />
          ))}
        </tbody>
      </Box>
    </Box>
  );
}

/** The comments under the table, "<name>: <comment>", for the respondents who wrote one. */
export function PollComments({ respondents }: { respondents: readonly PollRespondent[] }) {
  const withComment = respondents.filter((r) => (r.comment ?? "").trim() !== "");
  if (withComment.length === 0) return null;
  return (
    <Box
      component="section"
      aria-label="コメント"
      sx={{ display: "flex", flexDirection: "column", gap: 0.75 }}
    >
      <Typography component="h3" sx={{ fontSize: 13, fontWeight: 700, color: kMuted }}>
        コメント
      </Typography>
      {withComment.map((r) => (
        <Typography
          key={r.key}
          sx={{ fontSize: 14, color: kInk, whiteSpace: "pre-wrap", overflowWrap: "anywhere" }}
        >
          <Box component="span" sx={{ fontWeight: 700 }}>
            {r.name}
          </Box>
          {`: ${r.comment}`}
        </Typography>
      ))}
    </Box>
  );
}
