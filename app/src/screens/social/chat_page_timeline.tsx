import { Fragment } from "react";
import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";
import { localDayKey, messageClock, messageDayLabel } from "../../services/social/message_time";
import type { DirectMessageRow } from "../../data/rows";
import { kMuted } from "../../theme";
import { ChatBubble } from "./chat_page_bubble";

function DayLine({ label }: { label: string }) {
  return (
    <Box role="separator" aria-label={label} sx={{ display: "flex", justifyContent: "center", my: 1.5 }}>
      <Typography
        component="span"
        sx={{
          fontSize: 12,
          color: kMuted,
          bgcolor: "rgba(156,147,132,0.12)",
          px: 1.5,
          py: 0.25,
          borderRadius: 999,
        }}
      >
        {label}
      </Typography>
    </Box>
  );
}

/** The messages oldest first, each with its time, and a line with the day above each new day. */
export function ChatTimeline({ messages, me }: { messages: readonly DirectMessageRow[]; me: string | null }) {
  const now = new Date();
  let previousDay: string | null = null;
  return (
    <>
      {messages.map((message) => {
        const day = localDayKey(message.created_at);
        const newDay = day !== null && day !== previousDay;
        previousDay = day ?? previousDay;
        return (
          <Fragment key={message.id}>
            {newDay && <DayLine label={messageDayLabel(message.created_at, now)} />}
            <ChatBubble
              message={message}
              mine={me !== null && message.sender_id === me}
              time={messageClock(message.created_at)}
            />
          </Fragment>
        );
      })}
    </>
  );
}
