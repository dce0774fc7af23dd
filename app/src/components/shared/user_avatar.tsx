import { cloneElement, isValidElement, useState, type ReactElement } from "react";
import Box from "@mui/material/Box";
import PersonIcon from "@mui/icons-material/Person";
import type { SvgIconComponent } from "@mui/icons-material";
import type { SxProps, Theme } from "@mui/material/styles";
import { kBrandGreen } from "../../theme";
import { useSignedUrl } from "./use_signed_url";

export interface UserAvatarProps {
  /** Storage key of the avatar ("avatar_url" of a profile), not a URL. */
  storageKey?: string | null;
  radius: number;
  background?: string;
  /** Fallback icon, drawn in white: an icon component or an icon element. */
  icon?: SvgIconComponent | ReactElement<{ sx?: SxProps<Theme> }>;
}

/** Round avatar from a storage key; the fallback circle shows until a picture has loaded. */
export function UserAvatar({
  storageKey,
  radius,
  background = kBrandGreen,
  icon = PersonIcon,
}: UserAvatarProps) {
  const { status, url, onLoadError } = useSignedUrl(storageKey);
  const [loadedUrl, setLoadedUrl] = useState<string | null>(null);
  const pictureShown = status === "ready" && url !== null && loadedUrl === url;
  const size = radius * 2;
  const iconSx = { fontSize: radius * 1.1, color: "#FFFFFF" };

  return (
    <Box
      component="span"
      data-testid="user-avatar"
      sx={{
        position: "relative",
        display: "inline-flex",
        alignItems: "center",
        justifyContent: "center",
        flexShrink: 0,
        width: size,
        height: size,
        borderRadius: "50%",
        overflow: "hidden",
        bgcolor: background,
      }}
    >
      {!pictureShown &&
        (isValidElement(icon) ? cloneElement(icon, { sx: iconSx }) : renderIcon(icon, iconSx))}
      {status === "ready" && url && (
        <Box
          component="img"
          src={url}
          alt=""
          decoding="async"
          onLoad={() => setLoadedUrl(url)}
          onError={onLoadError}
          sx={{
            position: "absolute",
            inset: 0,
            width: "100%",
            height: "100%",
            objectFit: "cover",
            opacity: pictureShown ? 1 : 0,
          }}
        />
      )}
    </Box>
  );
}

function renderIcon(Icon: SvgIconComponent, sx: SxProps<Theme>) {
  return <Icon sx={sx} />;
}
