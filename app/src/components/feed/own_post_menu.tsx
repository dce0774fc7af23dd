import { onDemand } from "../../core/on_demand";
import type { PostRow } from "../../data/rows";
import { MoreMenu } from "../shared/more_menu";

const panel = onDemand(() => import("./own_post_menu_panel").then((m) => m.OwnPostMenuPanel));

/** The "more" menu on one's own post: edit its text and topics, or delete it. */
export function OwnPostMenu({ post }: { post: PostRow }) {
  return <MoreMenu label="自分の投稿のメニュー" panel={panel} panelProps={{ post }} />;
}
