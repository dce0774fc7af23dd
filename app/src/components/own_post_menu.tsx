import { useState } from "react";
import Box from "@mui/material/Box";
import CircularProgress from "@mui/material/CircularProgress";
import IconButton from "@mui/material/IconButton";
import ListItemIcon from "@mui/material/ListItemIcon";
import ListItemText from "@mui/material/ListItemText";
import Menu from "@mui/material/Menu";
import MenuItem from "@mui/material/MenuItem";
import Tooltip from "@mui/material/Tooltip";
import DeleteOutline from "@mui/icons-material/DeleteOutline";
import EditOutlined from "@mui/icons-material/EditOutlined";
import MoreHoriz from "@mui/icons-material/MoreHoriz";
import type { PostRow } from "../data/rows";
import { kestroService } from "../services";
import { postChanges } from "../services/post_changes";
import { kMuted, kWarning } from "../theme";
import { ComposerSheet } from "./composer_sheet";
import { useConfirmedDeletion } from "./use_confirmed_deletion";

/** The "more" menu on one's own post: edit its text and topics, or delete it. */
export function OwnPostMenu({ post }: { post: PostRow }) {
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const [editing, setEditing] = useState(false);
  const removal = useConfirmedDeletion();

  const remove = async () => {
    setAnchor(null);
    await removal.remove({
      title: "投稿を削除",
      question: "この投稿を削除しますか？",
      work: () => kestroService.deletePost(post.id),
      success: "投稿を削除しました",
      // Every list drops it at once.
      onDeleted: () => postChanges.postDeleted(post.id),
    });
  };

  return (
    <Box component="span" sx={{ display: "inline-flex" }}>
      <Tooltip title="その他">
        <IconButton
          aria-label="自分の投稿のメニュー"
          size="small"
          disabled={removal.busy}
          onClick={(e) => setAnchor(e.currentTarget)}
          sx={{ color: kMuted }}
        >
          {removal.busy ? <CircularProgress size={16} /> : <MoreHoriz sx={{ fontSize: 18 }} />}
        </IconButton>
      </Tooltip>
      <Menu
        anchorEl={anchor}
        open={anchor !== null}
        onClose={() => setAnchor(null)}
        anchorOrigin={{ vertical: "bottom", horizontal: "right" }}
        transformOrigin={{ vertical: "top", horizontal: "right" }}
      >
        <MenuItem
          onClick={() => {
            setAnchor(null);
            setEditing(true);
          }}
        >
          <ListItemIcon>
            <EditOutlined fontSize="small" sx={{ color: kMuted }} />
          </ListItemIcon>
          <ListItemText>投稿を編集</ListItemText>
        </MenuItem>
        <MenuItem onClick={() => void remove()} sx={{ color: kWarning }}>
          <ListItemIcon>
            <DeleteOutline fontSize="small" sx={{ color: kWarning }} />
          </ListItemIcon>
          <ListItemText>投稿を削除</ListItemText>
        </MenuItem>
      </Menu>
      {removal.element}
      <ComposerSheet open={editing} editing={post} onClose={() => setEditing(false)} />
    </Box>
  );
}
