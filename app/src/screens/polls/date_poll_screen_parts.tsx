// The poll page's pieces: its heading and details, the status box, and the buttons under it.
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Typography from "@mui/material/Typography";
import { alpha } from "@mui/material/styles";
import EventAvailable from "@mui/icons-material/EventAvailable";
import HowToVote from "@mui/icons-material/HowToVote";
import Share from "@mui/icons-material/Share";
import { eventKindLabel, formatDateTime, kDarkGreen } from "../../core/event_format";
import type { DatePollRow } from "../../data/rows";
import { kBrandGreen, kInk, kMuted } from "../../theme";

const outlinedGreen = { color: kBrandGreen, borderColor: kBrandGreen, bgcolor: "#FFFFFF" } as const;

function Detail({ label, value }: { label: string; value: string | null }) {
  if (value === null || value.trim() === "") return null;
  return (
    <Typography sx={{ fontSize: 14, color: kInk, mt: 0.5, whiteSpace: "pre-wrap", overflowWrap: "anywhere" }}>
      <Box component="span" sx={{ color: kMuted, mr: 1 }}>
        {label}
      </Box>
      {value}
    </Typography>
  );
}

export function PollHeading({ poll }: { poll: DatePollRow }) {
  return (
    <Box>
      <Typography sx={{ fontSize: 12, color: kMuted }}>{`日程調整・${eventKindLabel(poll.kind)}`}</Typography>
      <Typography component="h2" sx={{ fontSize: 20, fontWeight: 700, color: kInk }}>
        {poll.title}
      </Typography>
      <Detail label="場所" value={poll.venue_name} />
      <Detail label="メモ" value={poll.note} />
    </Box>
  );
}

function StatusBox({ tone, children }: { tone: "open" | "closed" | "decided"; children: React.ReactNode }) {
  const color = tone === "closed" ? kMuted : kBrandGreen;
  return (
    <Box
      role="status"
      sx={{
        bgcolor: alpha(color, tone === "open" ? 0.08 : 0.14),
        borderRadius: "12px",
        p: 1.5,
        display: "flex",
        flexDirection: "column",
        gap: 1,
      }}
    >
      {children}
    </Box>
  );
}

export function DecidedStatus(props: {
  label: string;
  eventId: string | null;
  opening: boolean;
  onOpenEvent: (eventId: string) => void;
}) {
  const { label, eventId, opening, onOpenEvent } = props;
  return (
    <StatusBox tone="decided">
      <Typography sx={{ fontWeight: 700, color: kDarkGreen }}>{`決定済み: ${label}`}</Typography>
      {eventId && (
        <Button
          variant="outlined"
          startIcon={<EventAvailable />}
          disabled={opening}
          onClick={() => onOpenEvent(eventId)}
          sx={{ alignSelf: "flex-start", ...outlinedGreen }}
        >
          予定を見る
        </Button>
      )}
    </StatusBox>
  );
}

export function OpenStatus({ open, deadline }: { open: boolean; deadline: Date | null }) {
  return (
    <StatusBox tone={open ? "open" : "closed"}>
      <Typography sx={{ fontWeight: 700, color: open ? kDarkGreen : kInk }}>
        {open ? "回答受付中" : "回答は締め切られました"}
      </Typography>
      {deadline && (
        <Typography
          sx={{ fontSize: 13, color: kMuted }}
        >{`回答締切: ${formatDateTime(deadline)}`}</Typography>
      )}
    </StatusBox>
  );
}

/** Answering (for a member of the team) and sending the public link, while answers are taken. */
export function OpenPollButtons(props: {
  /** Null for a reader who is not an active member: they can share but not answer here. */
  answered: boolean | null;
  onAnswer: () => void;
  onShare: () => void;
}) {
  const { answered, onAnswer, onShare } = props;
  return (
    <Box sx={{ display: "flex", gap: 1, flexWrap: "wrap" }}>
      {answered !== null && (
        <Button variant="contained" startIcon={<HowToVote />} onClick={onAnswer} sx={{ flex: 1 }}>
          {answered ? "回答を変更する" : "回答する"}
        </Button>
      )}
      <Button variant="outlined" startIcon={<Share />} onClick={onShare} sx={outlinedGreen}>
        日程調整のリンクを送る
      </Button>
    </Box>
  );
}

export function DecideButton({
  label,
  disabled,
  onClick,
}: {
  label: string;
  disabled: boolean;
  onClick: () => void;
}) {
  return (
    <Button
      size="small"
      disabled={disabled}
      onClick={onClick}
      aria-label={`${label} この日程で決定`}
      sx={{ mt: 0.5, ml: -0.75, px: 0.75, minWidth: 0, fontSize: 12, fontWeight: 700, color: kBrandGreen }}
    >
      この日程で決定
    </Button>
  );
}
