// Small pieces that show a result: the score with its outcome, the quarter table, outcome marks.
import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";
import type { GameOutcome, GameResultRow } from "../../data/rows";
import { keptPeriods, outcomeLabel, outcomeMark, outcomeOf } from "../../services/stats";
import { kAccentText, kBrandGreen, kHairline, kInk, kMuted } from "../../theme";

export const kOutcomeColors: Record<GameOutcome, string> = {
  win: kBrandGreen,
  loss: kAccentText,
  draw: kMuted,
};

/** "8 - 6 勝ち vs 東都大学", large on the event page, one line on a card. */
export function GameScore({ result, size = "page" }: { result: GameResultRow; size?: "page" | "card" }) {
  const outcome = outcomeOf(result.our_score, result.their_score);
  const card = size === "card";
  return (
    <Box sx={{ display: "flex", alignItems: "baseline", flexWrap: "wrap", columnGap: 1, minWidth: 0 }}>
      <Typography
        component="span"
        sx={{ fontSize: card ? 15 : 30, fontWeight: 800, color: kInk, fontVariantNumeric: "tabular-nums" }}
      >
        {`${result.our_score} - ${result.their_score}`}
      </Typography>
      <Typography
        component="span"
        sx={{ fontSize: card ? 13 : 17, fontWeight: 800, color: kOutcomeColors[outcome] }}
      >
        {outcomeLabel(outcome)}
      </Typography>
      <Typography component="span" noWrap sx={{ fontSize: card ? 13 : 15, color: kMuted, minWidth: 0 }}>
        {`vs ${result.opponent}`}
      </Typography>
    </Box>
  );
}

/** The kept periods as a two-row table; nothing when none was kept. */
export function QuarterTable({ periods }: { periods: GameResultRow["periods"] }) {
  const kept = keptPeriods(periods);
  if (kept.length === 0) return null;
  const cell = {
    px: 1,
    py: 0.5,
    textAlign: "center",
    fontSize: 13,
    borderBottom: `1px solid ${kHairline}`,
  } as const;
  return (
    <Box component="table" aria-label="クォーター別得点" sx={{ borderCollapse: "collapse", width: "100%" }}>
      <thead>
        <tr>
          <Box component="th" sx={{ ...cell, color: kMuted }} />
          {kept.map(([label]) => (
            <Box component="th" key={label} sx={{ ...cell, color: kMuted, fontWeight: 700 }}>
              {label}
            </Box>
          ))}
        </tr>
      </thead>
      <tbody>
        {(["自チーム", "相手"] as const).map((side, row) => (
          <tr key={side}>
            <Box component="th" scope="row" sx={{ ...cell, textAlign: "left", color: kInk, fontWeight: 700 }}>
              {side}
            </Box>
            {kept.map(([label, ours, theirs]) => (
              <Box component="td" key={label} sx={{ ...cell, color: kInk }}>
                {row === 0 ? ours : theirs}
              </Box>
            ))}
          </tr>
        ))}
      </tbody>
    </Box>
  );
}

/** 〇 ● △ in the outcome's colour. */
export function OutcomeMark({ outcome }: { outcome: GameOutcome }) {
  return (
    <Box
      component="span"
      role="img"
      aria-label={outcomeLabel(outcome)}
      sx={{ color: kOutcomeColors[outcome], fontWeight: 800, fontSize: 16 }}
    >
      {outcomeMark(outcome)}
    </Box>
  );
}
