import { useCallback } from "react";
import { useParams } from "react-router";
import { useQuery, useQueryClient } from "@tanstack/react-query";
import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";
import PersonOffOutlined from "@mui/icons-material/PersonOffOutlined";
import { useDrawnCount } from "../../core/drawn_count";
import { useAppNavigation } from "../../core/navigation";
import { socialKeys, useQueryLoader } from "../../core/query";
import { displayName, type PostRow, type ProfileRow } from "../../data/rows";
import { AppPage } from "../../components/shared/app_page";
import { useCommentsSheet } from "../../components/feed";
import { LoadGate } from "../../components/shared/load_gate";
import { MissingNotice } from "../../components/shared/missing_notice";
import { PostCard } from "../../components/feed";
import { followQuery, useFollowState } from "../../components/social/use_follow_state";
import { kestroService } from "../../services";
import type { FollowCounts } from "../../services/social/player_operations";
import { kMuted } from "../../theme";
import { chatPath } from "./chat_page_path";
import { PlayerHeader } from "./player_screen_header";

interface PlayerData {
  profile: ProfileRow | null;
  counts: FollowCounts;
  posts: PostRow[];
  /** Whether the user followed them when the counts were read, so a follow here moves them by one. */
  followingAtLoad: boolean | undefined;
}

/** One player's page: who they are, follow and message buttons, and their posts. */
export function PlayerScreen({ userId }: { userId: string }) {
  const nav = useAppNavigation();
  const client = useQueryClient();
  const { openComments, sheet: commentsSheet } = useCommentsSheet();
  const follow = useFollowState(userId);
  const query = useQuery({
    queryKey: socialKeys.player(userId),
    queryFn: async (): Promise<PlayerData> => {
      const [profile, counts, posts, followingAtLoad] = await Promise.all([
        kestroService.fetchPlayer(userId),
        kestroService.followCounts(userId),
        kestroService.fetchPlayerPosts(userId),
        userId === kestroService.uid
          ? undefined
          : client.ensureQueryData(followQuery(userId)).catch(() => undefined),
      ]);
      return { profile, counts, posts, followingAtLoad };
    },
  });
  const { state, reload } = useQueryLoader(query);
  const data = query.data ?? null;
  const posts = data?.posts ?? [];
  // A page of 50 cards is drawn a few at a time rather than in one long task.
  const drawnCount = useDrawnCount(posts.length);
  const reloadAll = useCallback(() => void reload(), [reload]);

  const profile = data?.profile ?? null;
  const isSelf = userId === kestroService.uid;
  const name = profile ? displayName(profile) : "選手";
  let followers = data?.counts.followers ?? 0;
  if (follow.following !== undefined && data?.followingAtLoad !== undefined) {
    followers += Number(follow.following) - Number(data.followingAtLoad);
  }

  return (
    <AppPage title={profile ? name : "選手"} back={() => nav.back("/feed")}>
      <LoadGate state={state} onRetry={reloadAll}>
        {data && !profile && <MissingNotice icon={PersonOffOutlined} text="この選手は見つかりません" />}
        {data && profile && (
          <Box sx={{ px: 1.5, pt: 1.5, pb: 4 }}>
            <PlayerHeader
              profile={profile}
              isSelf={isSelf}
              followers={Math.max(0, followers)}
              following={data.counts.following}
              onMessage={() => nav.push(chatPath(profile.id, name))}
              onEditProfile={() => nav.go("/profile")}
            />
            <Typography component="h3" sx={{ fontWeight: 700, fontSize: 15, px: 0.5, mb: 1 }}>
              投稿
            </Typography>
            {posts.length === 0 ? (
              <Typography sx={{ color: kMuted, textAlign: "center", fontSize: 14, py: 4 }}>
                まだ投稿がありません
              </Typography>
            ) : (
              <Box sx={{ display: "flex", flexDirection: "column", gap: 1 }}>
                {posts.slice(0, drawnCount).map((post) => (
                  <PostCard
                    key={post.id}
                    post={post}
                    onOpenComments={openComments}
                    onBlocked={reloadAll}
                    // Every load of the page makes the cards ask their like and follow states again.
                    loadedAt={query.dataUpdatedAt}
                  />
                ))}
              </Box>
            )}
          </Box>
        )}
      </LoadGate>
      {commentsSheet}
    </AppPage>
  );
}

/** The player route: "/players/<id>". */
export function PlayerRoute() {
  const { userId = "" } = useParams();
  return <PlayerScreen key={userId} userId={userId} />;
}
