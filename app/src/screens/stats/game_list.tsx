import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";
import { OutcomeMark, kOutcomeColors } from "../../components/stats";
import { formatDateTime, parseTs } from "../../core/event_format";
import type { SeasonGame } from "../../data/rows";
import { outcomeLabel } from "../../services/stats";
import { kHairline, kInk, kMuted } from "../../theme";

/** The date without the time: "6/7(日)". */
function dayOf(startsAt: string): string {
  const start = parseTs(startsAt);
  return start ? formatDateTime(start).replace(/ .*$/, "") : "";
}

/** Every game of a season, newest first: date, opponent, score and outcome. */
export function GameList({ games }: { games: readonly SeasonGame[] }) {
  return (
    <Box
      component="ul"
      aria-label="試合一覧"
      sx={{
        m: 0,
        p: 0,
        bgcolor: "#FFFFFF",
        border: `1px solid ${kHairline}`,
        borderRadius: "12px",
        "& > li + li": { borderTop: `1px solid ${kHairline}` },
      }}
    >
      {games.map((game) => (
        <Box
          component="li"
          key={game.event_id}
          aria-label={`${dayOf(game.starts_at)} vs ${game.opponent} ${game.our_score}-${game.their_score} ${outcomeLabel(game.outcome)}`}
          sx={{ listStyle: "none", display: "flex", alignItems: "center", gap: 1.25, px: 1.5, py: 1 }}
        >
          <OutcomeMark outcome={game.outcome} />
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography noWrap sx={{ fontSize: 14, fontWeight: 700, color: kInk }}>
              {`vs ${game.opponent}`}
            </Typography>
            <Typography noWrap sx={{ fontSize: 12, color: kMuted }}>
              {`${dayOf(game.starts_at)} ${game.title}`}
            </Typography>
          </Box>
          <Typography sx={{ fontSize: 15, fontWeight: 800, color: kInk, fontVariantNumeric: "tabular-nums" }}>
            {`${game.our_score} - ${game.their_score}`}
          </Typography>
          <Typography sx={{ fontSize: 12, fontWeight: 700, color: kOutcomeColors[game.outcome], width: 48 }}>
            {outcomeLabel(game.outcome)}
          </Typography>
        </Box>
      ))}
    </Box>
  );
}
