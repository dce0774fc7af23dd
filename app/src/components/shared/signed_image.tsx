import { useState } from "react";
import Box from "@mui/material/Box";
import CircularProgress from "@mui/material/CircularProgress";
import BrokenImageOutlinedIcon from "@mui/icons-material/BrokenImageOutlined";
import { kBrandGreen, kMuted } from "../../theme";
import { useSignedUrl } from "./use_signed_url";

export interface SignedImageProps {
  /** Storage key ("image_url" of a post), not a URL. */
  storageKey: string | null | undefined;
  alt?: string;
  /** Height of the placeholder and error box. */
  placeholderHeight?: number;
  placeholderColor?: string;
  /** Corner radius of the image and its boxes. */
  radius?: number;
  /** Fixed image height, cropped to fill; without it the picture keeps its proportions. */
  height?: number;
  maxHeight?: number;
  /** What a URL that cannot be signed or loaded shows: the broken-image box, or nothing. */
  onFailure?: "broken" | "hide";
  onClick?: () => void;
}

/**
 * A stored photo at full width: placeholder with spinner while the URL is signed,
 * broken-image box (or nothing) when it cannot be shown. Loads lazily.
 */
export function SignedImage({
  storageKey,
  alt = "",
  placeholderHeight = 180,
  placeholderColor = "#EDF2EE",
  radius = 12,
  height,
  maxHeight = 480,
  onFailure = "broken",
  onClick,
}: SignedImageProps) {
  const { status, url, onLoadError } = useSignedUrl(storageKey);
  const [loadedUrl, setLoadedUrl] = useState<string | null>(null);

  if (status === "none") return null;
  if (status === "failed") {
    if (onFailure === "hide") return null;
    return (
      <Box
        sx={boxSx(placeholderHeight, placeholderColor, radius)}
        role="img"
        aria-label="画像を表示できません"
      >
        <BrokenImageOutlinedIcon sx={{ color: kMuted, fontSize: 36 }} />
      </Box>
    );
  }

  const loaded = status === "ready" && loadedUrl === url;
  return (
    <Box sx={{ position: "relative", width: "100%", borderRadius: `${radius}px`, overflow: "hidden" }}>
      {!loaded && (
        <Box sx={boxSx(placeholderHeight, placeholderColor, radius)} data-testid="signed-image-placeholder">
          <CircularProgress size={22} sx={{ color: kBrandGreen }} />
        </Box>
      )}
      {status === "ready" && url && (
        <Box
          component="img"
          src={url}
          alt={alt}
          loading="lazy"
          decoding="async"
          onLoad={() => setLoadedUrl(url)}
          onError={onLoadError}
          onClick={onClick}
          sx={{
            // Until loaded it lies invisibly over the placeholder; a lazy image must have
            // a box in the layout, or the browser never fetches it.
            ...(loaded ? { position: "static", opacity: 1 } : { position: "absolute", inset: 0, opacity: 0 }),
            display: "block",
            width: "100%",
            height: height ?? "auto",
            maxHeight: height ? undefined : maxHeight,
            objectFit: "cover",
            cursor: onClick ? "pointer" : undefined,
          }}
        />
      )}
    </Box>
  );
}

function boxSx(height: number, background: string, radius: number) {
  return {
    height,
    width: "100%",
    bgcolor: background,
    borderRadius: `${radius}px`,
    display: "flex",
    alignItems: "center",
    justifyContent: "center",
  } as const;
}
