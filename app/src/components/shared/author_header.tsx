import type { ReactNode } from "react";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import Typography from "@mui/material/Typography";
import Person from "@mui/icons-material/Person";
import { displayName, type AuthorSummary } from "../../data/rows";
import { kBrandGreen, kInk, kMuted } from "../../theme";
import { OfficialBadge } from "./official_badge";
import { UserAvatar } from "./user_avatar";

/** Avatar radius, name size, gap and avatar alignment of each place an author is shown. */
const kScales = {
  comment: { radius: 14, name: 13, badge: 13, gap: 1.25, align: "flex-start" },
  tile: { radius: 16, name: 14, badge: 15, gap: 1, align: "center" },
  post: { radius: 18, name: 15, badge: 15, gap: 1.25, align: "center" },
} as const;

export interface AuthorHeaderProps {
  author: AuthorSummary | null | undefined;
  scale: keyof typeof kScales;
  /** Opens the author's page from the avatar and the name; without it neither is a button. */
  onOpen?: () => void;
  /** The age of the post or comment, set small after the name. */
  time?: string;
  /** Under the name: a post's age, a comment's text. */
  children?: ReactNode;
  /** At the end of the row: menus, a follow button, a delete button. */
  trailing?: ReactNode;
}

/**
 * Who wrote a post or comment: the avatar, the name with the official badge, and what the place
 * adds. Beside a comment the avatar sits at the top, beside a post's name at its middle.
 */
export function AuthorHeader({ author, scale, onOpen, time, children, trailing }: AuthorHeaderProps) {
  const size = kScales[scale];
  const name = displayName(author);
  const avatar = (
    <UserAvatar
      storageKey={author?.avatar_url ?? null}
      radius={size.radius}
      background={kBrandGreen}
      icon={Person}
    />
  );
  const nameLine = (
    <>
      <Typography noWrap sx={{ fontWeight: 700, fontSize: size.name, color: kInk, minWidth: 0 }}>
        {name}
      </Typography>
      {author?.is_official === true && <OfficialBadge size={size.badge} />}
      {time && <Typography sx={{ fontSize: 11, color: kMuted, flexShrink: 0, ml: 0.75 }}>{time}</Typography>}
    </>
  );
  const lineSx = { display: "flex", alignItems: "center", minWidth: 0, maxWidth: "100%" } as const;
  return (
    <Box sx={{ display: "flex", alignItems: size.align, gap: size.gap, minWidth: 0 }}>
      {onOpen ? (
        <ButtonBase
          aria-label={`${name}さんのページ`}
          onClick={onOpen}
          sx={{ borderRadius: "50%", flexShrink: 0 }}
        >
          {avatar}
        </ButtonBase>
      ) : (
        avatar
      )}
      <Box sx={{ flex: 1, minWidth: 0 }}>
        {onOpen ? (
          <ButtonBase onClick={onOpen} sx={{ ...lineSx, justifyContent: "flex-start" }}>
            {nameLine}
          </ButtonBase>
        ) : (
          <Box sx={lineSx}>{nameLine}</Box>
        )}
        {children}
      </Box>
      {trailing}
    </Box>
  );
}

/** The text of a post or comment: kept line breaks, long words wrapped. */
export function BodyText({ children, size, mt }: { children: ReactNode; size: 14 | 15; mt?: number }) {
  return (
    <Typography
      sx={{
        fontSize: size,
        color: kInk,
        lineHeight: size === 14 ? 1.45 : 1.4,
        whiteSpace: "pre-wrap",
        overflowWrap: "anywhere",
        mt,
      }}
    >
      {children}
    </Typography>
  );
}
