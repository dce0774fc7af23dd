import ButtonBase from "@mui/material/ButtonBase";
import { UserAvatar } from "./user_avatar";

export interface PlayerAvatarButtonProps {
  name: string;
  storageKey: string | null;
  onOpen: () => void;
  radius?: number;
}

/** A person's avatar at the start of a list row; tapping it opens their page. */
export function PlayerAvatarButton({ name, storageKey, onOpen, radius = 22 }: PlayerAvatarButtonProps) {
  return (
    <ButtonBase
      aria-label={`${name}さんのページ`}
      onClick={onOpen}
      sx={{ borderRadius: "50%", ml: 2, flexShrink: 0 }}
    >
      <UserAvatar storageKey={storageKey} radius={radius} />
    </ButtonBase>
  );
}
