import { useState } from "react";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import CircularProgress from "@mui/material/CircularProgress";
import CameraAlt from "@mui/icons-material/CameraAlt";
import Person from "@mui/icons-material/Person";
import { kAccent, kBrandGreen } from "../../theme";

export interface ProfilePhotoProps {
  /** Signed download URL of the current photo, or null. */
  url: string | null;
  uploading: boolean;
  onChange: () => void;
}

const kRadius = 44;

/** The round profile photo with its camera badge; tapping it changes the photo. */
export function ProfilePhoto({ url, uploading, onChange }: ProfilePhotoProps) {
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  const showPicture = url !== null && failedUrl !== url;
  return (
    <ButtonBase
      aria-label="プロフィール写真を変更"
      onClick={onChange}
      disabled={uploading}
      sx={{ position: "relative", width: kRadius * 2, height: kRadius * 2, borderRadius: "50%" }}
    >
      <Box
        sx={{
          width: "100%",
          height: "100%",
          borderRadius: "50%",
          overflow: "hidden",
          bgcolor: kBrandGreen,
          display: "grid",
          placeItems: "center",
        }}
      >
        {showPicture ? (
          <Box
            component="img"
            src={url}
            alt="プロフィール写真"
            onError={() => setFailedUrl(url)}
            sx={{ width: "100%", height: "100%", objectFit: "cover" }}
          />
        ) : (
          <Person sx={{ fontSize: 48, color: "#FFFFFF" }} />
        )}
        {uploading && (
          <Box
            sx={{
              position: "absolute",
              inset: 0,
              display: "grid",
              placeItems: "center",
              bgcolor: "rgba(0,0,0,0.25)",
              borderRadius: "50%",
            }}
          >
            <CircularProgress size={28} sx={{ color: "#FFFFFF" }} aria-label="アップロード中" />
          </Box>
        )}
      </Box>
      <Box
        sx={{
          position: "absolute",
          right: 0,
          bottom: 0,
          width: 28,
          height: 28,
          borderRadius: "50%",
          bgcolor: kAccent,
          border: "2px solid #FFFFFF",
          display: "grid",
          placeItems: "center",
        }}
      >
        <CameraAlt sx={{ fontSize: 16, color: "#FFFFFF" }} />
      </Box>
    </ButtonBase>
  );
}
