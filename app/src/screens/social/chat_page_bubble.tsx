import Box from "@mui/material/Box";
import type { DirectMessageRow } from "../../data/rows";
import { kBrandGreen, kHairline, kInk, kMuted } from "../../theme";

/** One message: mine on the right in green, the other person's on the left in white; its time beside it. */
export function ChatBubble({
  message,
  mine,
  time,
}: {
  message: DirectMessageRow;
  mine: boolean;
  time: string;
}) {
  const body = message.body ?? "";
  return (
    <Box
      sx={{
        display: "flex",
        flexDirection: mine ? "row-reverse" : "row",
        alignItems: "flex-end",
        gap: 0.75,
        my: 0.5,
      }}
    >
      <Box
        data-testid={mine ? "bubble-mine" : "bubble-theirs"}
        sx={{
          maxWidth: "72%",
          px: 1.75,
          py: 1,
          fontSize: 15,
          lineHeight: 1.5,
          whiteSpace: "pre-wrap",
          overflowWrap: "anywhere",
          borderRadius: mine ? "16px 16px 4px 16px" : "16px 16px 16px 4px",
          ...(mine
            ? { bgcolor: kBrandGreen, color: "#FFFFFF" }
            : { bgcolor: "#FFFFFF", color: kInk, border: `1px solid ${kHairline}` }),
        }}
      >
        {body}
      </Box>
      {time && (
        <Box
          component="time"
          dateTime={message.created_at}
          sx={{ fontSize: 11, color: kMuted, pb: 0.25, flexShrink: 0 }}
        >
          {time}
        </Box>
      )}
    </Box>
  );
}
