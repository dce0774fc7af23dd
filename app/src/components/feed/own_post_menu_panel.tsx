import { useState } from "react";
import { useQueryClient } from "@tanstack/react-query";
import EditOutlined from "@mui/icons-material/EditOutlined";
import type { PostRow } from "../../data/rows";
import { kestroService } from "../../services";
import { kMuted } from "../../theme";
import { ComposerSheet } from "./composer_sheet";
import type { MenuPanelProps } from "../shared/more_menu";
import { MoreMenuList } from "../shared/more_menu_list";
import { deleteEntry, useMenuDeletion } from "../shared/confirmed_deletion";
import { writePostChange } from "./post_queries";

/** The menu of one's own post: edit its text and topics, or delete it. */
export function OwnPostMenuPanel({
  post,
  anchor,
  onClose,
  onBusyChange,
}: { post: PostRow } & MenuPanelProps) {
  const client = useQueryClient();
  const [editing, setEditing] = useState(false);
  const removal = useMenuDeletion({ onClose, onBusyChange });
  const remove = () =>
    removal.remove({
      title: "投稿を削除",
      question: "この投稿を削除しますか？",
      work: () => kestroService.deletePost(post.id),
      success: "投稿を削除しました",
      // Every list drops it at once.
      onDeleted: () => writePostChange(client, post.id, null),
    });

  return (
    <>
      <MoreMenuList
        anchor={anchor}
        onClose={onClose}
        entries={[
          {
            label: "投稿を編集",
            icon: EditOutlined,
            iconColor: kMuted,
            onSelect: () => {
              onClose();
              setEditing(true);
            },
          },
          deleteEntry("投稿を削除", () => void remove()),
        ]}
      />
      {removal.element}
      <ComposerSheet open={editing} editing={post} onClose={() => setEditing(false)} />
    </>
  );
}
