import { useCallback, useRef } from "react";
import { useQuery } from "@tanstack/react-query";
import { useParams } from "react-router";
import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";
import SearchOff from "@mui/icons-material/SearchOff";
import { useAppNavigation } from "../../core/navigation";
import { feedKeys, useQueryLoader } from "../../core/query";
import { AppPage } from "../../components/shared/app_page";
import { CommentInput, CommentList, useCommentThread } from "../../components/feed/comment_thread";
import { LoadGate } from "../../components/shared/load_gate";
import { MissingNotice } from "../../components/shared/missing_notice";
import { PostCard } from "../../components/feed/post_card";
import { kestroService } from "../../services";
import { kHairline, kInk } from "../../theme";

/** One post with its comments and the field to add one. */
export function PostScreen({ postId }: { postId: string }) {
  const nav = useAppNavigation();
  const input = useRef<HTMLInputElement>(null);
  const thread = useCommentThread(postId);
  const query = useQuery({ queryKey: feedKeys.post(postId), queryFn: () => kestroService.fetchPost(postId) });
  const { state, reload } = useQueryLoader(query);
  // A post deleted or edited from its own card here (or anywhere) is so in the cache at once.
  const shown = query.data ?? null;
  const focusInput = useCallback(() => input.current?.focus(), []);
  const goBack = useCallback(() => nav.back("/feed"), [nav]);

  const footer =
    state === "ready" && shown ? (
      <Box sx={{ borderTop: `1px solid ${kHairline}`, bgcolor: "#FFFFFF" }}>
        <CommentInput thread={thread} inputRef={input} />
      </Box>
    ) : undefined;

  return (
    <AppPage title="投稿" back={goBack} footer={footer}>
      <LoadGate state={state} onRetry={() => void reload()}>
        {shown ? (
          <Box sx={{ px: 1.5, pt: 1.5, pb: 2 }}>
            <PostCard
              post={shown}
              onOpenComments={focusInput}
              onBlocked={goBack}
              loadedAt={query.dataUpdatedAt}
            />
            <Box sx={{ mt: 1.5, bgcolor: "#FFFFFF", borderRadius: "16px", border: `1px solid ${kHairline}` }}>
              <Typography component="h2" sx={{ fontWeight: 700, fontSize: 15, color: kInk, px: 2, pt: 1.5 }}>
                コメント
              </Typography>
              <CommentList thread={thread} />
            </Box>
          </Box>
        ) : (
          <MissingNotice icon={SearchOff} text="この投稿は見つかりません" />
        )}
      </LoadGate>
    </AppPage>
  );
}

/** The post route: "/posts/<id>". */
export function PostRoute() {
  const { postId = "" } = useParams();
  return <PostScreen key={postId} postId={postId} />;
}
