import IconButton from "@mui/material/IconButton";
import Tooltip from "@mui/material/Tooltip";
import AddPhotoAlternateOutlined from "@mui/icons-material/AddPhotoAlternateOutlined";
import { AttachedPhoto, usePostPhoto } from "../../components/shared/post_photo";
import { SendBar } from "../../components/shared/send_bar";
import { useKeptState } from "../../core/kept_state";
import { useAction } from "../../core/use_action";
import { kestroService } from "../../services";
import { kBrandGreen } from "../../theme";

/** The board's composer under the team page: a text, optionally a photo. */
export function TeamBoardComposer({
  teamId,
  onPosted,
}: {
  teamId: string;
  onPosted: () => Promise<unknown>;
}) {
  const action = useAction();
  // The draft outlives the page: back from a page pushed above it, it is still there.
  const [text, setText] = useKeptState(`team:${teamId}:board-draft`, "");
  const [image, setImage] = useKeptState<File | null>(`team:${teamId}:board-photo`, null);
  const photo = usePostPhoto(setImage);
  const posting = action.busy;

  const send = async () => {
    const body = text.trim();
    if ((body === "" && image === null) || posting) return;
    await action.run(
      async () => {
        await kestroService.postToTeam(teamId, body, await photo.upload(image));
        setText("");
        setImage(null);
        await onPosted();
      },
      { failurePrefix: "投稿に失敗しました: " },
    );
  };

  const attached = image && (
    <AttachedPhoto
      file={image}
      removeLabel="添付を取り消す"
      disabled={posting}
      onRemove={() => setImage(null)}
    />
  );
  const photoButton = (
    <Tooltip title="写真を追加">
      <span>
        <IconButton
          aria-label="写真を追加"
          disabled={posting}
          onClick={() => void photo.choose()}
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
