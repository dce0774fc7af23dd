import { useRef } from "react";
import Box from "@mui/material/Box";
import IconButton from "@mui/material/IconButton";
import Tooltip from "@mui/material/Tooltip";
import Typography from "@mui/material/Typography";
import Close from "@mui/icons-material/Close";
import ImageOutlined from "@mui/icons-material/ImageOutlined";
import { pickImage } from "../../core/image_picker";
import { useAction } from "../../core/use_action";
import { kestroService } from "../../services";
import { kBrandGreen, kInk } from "../../theme";

/** Widest photo a post keeps; larger ones are scaled down before upload. */
const kPostPhotoMaxWidth = 1600;

/**
 * Choosing and uploading the photo of a post being written, whose state the composer keeps.
 * A photo already uploaded by a failed attempt is reused when the user sends again.
 */
export function usePostPhoto(onChosen: (file: File) => void) {
  const picking = useAction();
  const uploaded = useRef<{ file: File; key: string } | null>(null);

  const choose = () =>
    picking.run(() => pickImage({ maxWidth: kPostPhotoMaxWidth }), {
      onSuccess: (file) => {
        if (file !== null) onChosen(file);
      },
    });

  /** The storage key of `file`, uploading it unless an earlier attempt did; null without a photo. */
  const upload = async (file: File | null): Promise<string | null> => {
    if (file === null) return null;
    if (uploaded.current?.file === file) return uploaded.current.key;
    const key = await kestroService.uploadPostImage(file);
    uploaded.current = { file, key };
    return key;
  };

  return { choose, upload };
}

export interface AttachedPhotoProps {
  file: File;
  /** The remove button's name. */
  removeLabel: string;
  disabled: boolean;
  onRemove: () => void;
  /** On a sheet's tinted paper the row gets a white card; on a white bar it stands bare. */
  card?: boolean;
}

/** The chosen photo of a post being written: its file name and a button to take it off. */
export function AttachedPhoto({ file, removeLabel, disabled, onRemove, card = false }: AttachedPhotoProps) {
  return (
    <Box
      sx={{
        display: "flex",
        alignItems: "center",
        gap: 1,
        ...(card
          ? { mt: 1.25, px: 1.25, py: 0.5, bgcolor: "#FFFFFF", borderRadius: 2 }
          : { px: 1, pb: 0.75 }),
      }}
    >
      <ImageOutlined sx={{ color: kBrandGreen, fontSize: 20 }} />
      <Typography noWrap sx={{ flex: 1, minWidth: 0, fontSize: 13, color: kInk }}>
        {file.name || "画像"}
      </Typography>
      <Tooltip title={removeLabel}>
        <span>
          <IconButton size="small" aria-label={removeLabel} disabled={disabled} onClick={onRemove}>
            <Close fontSize="small" />
          </IconButton>
        </span>
      </Tooltip>
    </Box>
  );
}
