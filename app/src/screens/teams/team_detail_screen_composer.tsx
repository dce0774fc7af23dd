import { useRef } from "react";
import Box from "@mui/material/Box";
import IconButton from "@mui/material/IconButton";
import Tooltip from "@mui/material/Tooltip";
import Typography from "@mui/material/Typography";
import AddPhotoAlternateOutlined from "@mui/icons-material/AddPhotoAlternateOutlined";
import Close from "@mui/icons-material/Close";
import ImageOutlined from "@mui/icons-material/ImageOutlined";
import { SendBar } from "../../components/shared/send_bar";
import { errorText } from "../../core/error_text";
import { useKeptState } from "../../core/kept_state";
import { pickImage } from "../../core/image_picker";
import { useSnack } from "../../core/snackbar";
import { useAction } from "../../core/use_action";
import { kestroService } from "../../services";
import { kBrandGreen, kInk } from "../../theme";

/** Widest photo a board post keeps; larger ones are scaled down before upload. */
const kBoardImageMaxWidth = 1600;

/** The board's composer under the team page: a text, optionally a photo. */
export function TeamBoardComposer({
  teamId,
  onPosted,
}: {
  teamId: string;
  onPosted: () => Promise<unknown>;
}) {
  const action = useAction();
  const snack = useSnack();
  // The draft outlives the page: back from a page pushed above it, it is still there.
  const [text, setText] = useKeptState(`team:${teamId}:board-draft`, "");
  const [image, setImage] = useKeptState<File | null>(`team:${teamId}:board-photo`, null);
  // A photo already uploaded by a failed attempt is reused when the user sends again.
  const uploaded = useRef<{ file: File; key: string } | null>(null);
  const posting = action.busy;

  const choosePhoto = async () => {
    try {
      const file = await pickImage({ maxWidth: kBoardImageMaxWidth });
      if (file && action.isMounted()) setImage(file);
    } catch (error) {
      if (action.isMounted()) snack(errorText(error));
    }
  };

  const send = async () => {
    const body = text.trim();
    if ((body === "" && image === null) || posting) return;
    await action.run(
      async () => {
        let key: string | null = null;
        if (image !== null) {
          key =
            uploaded.current?.file === image
              ? uploaded.current.key
              : await kestroService.uploadPostImage(image);
          uploaded.current = { file: image, key };
        }
        await kestroService.postToTeam(teamId, body, key);
        uploaded.current = null;
        setText("");
        setImage(null);
        await onPosted();
      },
      { failurePrefix: "投稿に失敗しました: " },
    );
  };

  const attached = image && (
    <Box sx={{ display: "flex", alignItems: "center", gap: 1, px: 1, pb: 0.75 }}>
      <ImageOutlined sx={{ color: kBrandGreen, fontSize: 20 }} />
      <Typography noWrap sx={{ flex: 1, minWidth: 0, fontSize: 13, color: kInk }}>
        {image.name}
      </Typography>
      <Tooltip title="添付を取り消す">
        <span>
          <IconButton
            size="small"
            aria-label="添付を取り消す"
            disabled={posting}
            onClick={() => setImage(null)}
          >
            <Close fontSize="small" />
          </IconButton>
        </span>
      </Tooltip>
    </Box>
  );
  const photoButton = (
    <Tooltip title="写真を追加">
      <span>
        <IconButton
          aria-label="写真を追加"
          disabled={posting}
          onClick={() => void choosePhoto()}
          sx={{ color: kBrandGreen, mb: 0.25 }}
        >
          <AddPhotoAlternateOutlined />
        </IconButton>
      </span>
    </Tooltip>
  );
  return (
    <SendBar
      formLabel="チームに投稿"
      label="チームに投稿する"
      value={text}
      onChange={setText}
      onSend={() => void send()}
      sending={posting}
      leading={photoButton}
      above={attached}
      footer
    />
  );
}
