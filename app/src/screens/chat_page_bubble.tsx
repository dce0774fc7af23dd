import Box from "@mui/material/Box";
import type { DirectMessageRow } from "../data/rows";
import { kBrandGreen, kHairline, kInk } from "../theme";

/** One message: mine on the right in green, the other person's on the left in white. */
export function ChatBubble({ message, mine }: { message: DirectMessageRow; mine: boolean }) {
  const body = message.body ?? "";
  return (
    <Box
      data-testid={mine ? "bubble-mine" : "bubble-theirs"}
      sx={{ display: "flex", justifyContent: mine ? "flex-end" : "flex-start", my: 0.5 }}
    >
      <Box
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
    </Box>
  );
}
