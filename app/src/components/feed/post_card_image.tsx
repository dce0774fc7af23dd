import Box from "@mui/material/Box";
import CircularProgress from "@mui/material/CircularProgress";
import BrokenImageOutlined from "@mui/icons-material/BrokenImageOutlined";
import { kMuted } from "../../theme";
import { useSignedUrl } from "../shared/use_signed_url";

const kPendingBox = "#EDF2EE";

function Placeholder({ failed }: { failed: boolean }) {
  return (
    <Box
      role="img"
      aria-label={failed ? "画像を表示できません" : "画像を読み込み中"}
      sx={{
        height: 180,
        borderRadius: "12px",
        bgcolor: kPendingBox,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      {failed ? <BrokenImageOutlined sx={{ color: kMuted, fontSize: 36 }} /> : <CircularProgress size={24} />}
    </Box>
  );
}

/**
 * A post's photo, full card width and cropped to fill. The URL comes from the app's cache
 * (each key signed once); the image loads lazily as it nears the viewport.
 */
export function PostImage({ storageKey }: { storageKey: string }) {
  const { status, url, onLoadError } = useSignedUrl(storageKey);
  if (status !== "ready" || !url) return <Placeholder failed={status === "failed"} />;
  return (
    <Box
      component="img"
      src={url}
      alt=""
      loading="lazy"
      decoding="async"
      onError={onLoadError}
      sx={{
        display: "block",
        width: "100%",
        aspectRatio: "4 / 3",
        objectFit: "cover",
        borderRadius: "12px",
        bgcolor: kPendingBox,
      }}
    />
  );
}
