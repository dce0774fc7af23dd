import { kestroService } from "../../services";
import type { MenuPanelProps } from "../shared/more_menu";
import { MoreMenuList } from "../shared/more_menu_list";
import { deleteEntry, useMenuDeletion } from "../shared/confirmed_deletion";

/** The menu of one's own comment: delete it after a confirmation. */
export function OwnCommentMenuPanel({
  commentId,
  onDeleted,
  anchor,
  onClose,
  onBusyChange,
}: { commentId: string; onDeleted: () => void } & MenuPanelProps) {
  const deletion = useMenuDeletion({ onClose, onBusyChange });
  const remove = () =>
    deletion.remove({
      title: "コメントを削除",
      question: "このコメントを削除しますか？",
      work: () => kestroService.deleteFeedComment(commentId),
      success: "コメントを削除しました",
      onDeleted,
    });

  return (
    <>
      <MoreMenuList
        anchor={anchor}
        onClose={onClose}
        entries={[deleteEntry("コメントを削除", () => void remove())]}
      />
      {deletion.element}
    </>
  );
}
