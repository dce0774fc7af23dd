import { useCallback, useDeferredValue, useMemo, useState } from "react";
import { useQuery, useQueryClient } from "@tanstack/react-query";
import Box from "@mui/material/Box";
import CircularProgress from "@mui/material/CircularProgress";
import IconButton from "@mui/material/IconButton";
import InputAdornment from "@mui/material/InputAdornment";
import OutlinedInput from "@mui/material/OutlinedInput";
import Search from "@mui/icons-material/Search";
import Close from "@mui/icons-material/Close";
import Edit from "@mui/icons-material/Edit";
import SportsHockey from "@mui/icons-material/SportsHockey";
import type { PostRow } from "../../data/rows";
import { topicCategories } from "../../core/lacrosse_tags";
import { useAppNavigation } from "../../core/navigation";
import { feedKeys, useQueryLoader } from "../../core/query";
import { useDrawnCount } from "../../core/drawn_count";
import { AppPage } from "../../components/shared/app_page";
import { EmptyState } from "../../components/shared/empty_state";
import { ChoiceChip } from "../../components/shared/choice_chip";
import { SegmentedControl } from "../../components/shared/segmented_control";
import { FloatingButton } from "../../components/shared/floating_button";
import { LoadError } from "../../components/shared/load_error";
import { NotificationBell } from "../../components/social";
import { PostCard } from "../../components/feed/post_card";
import { PullToRefresh } from "../../components/shared/pull_to_refresh";
import { useComposer } from "../../components/feed/use_composer";
import { useCommentsSheet } from "../../components/feed/use_comments_sheet";
import { kestroService } from "../../services";
import { feedPosts, prefetchFeed, takeArrivedFeed } from "../../services/feed/feed_prefetch";
import { kAccent, kMuted } from "../../theme";
import { visiblePosts } from "./feed_screen_filter";

// The posts are asked for as soon as this code arrives, ahead of the screen's first drawing.
prefetchFeed();

type Mode = "all" | "following";
const noPosts: PostRow[] = [];

const modeOptions = [
  { value: "all", label: "みんな" },
  { value: "following", label: "フォロー中" },
] as const;

function SegmentControl({ mode, onChange }: { mode: Mode; onChange: (mode: Mode) => void }) {
  return (
    <Box sx={{ display: "flex", justifyContent: "center", pb: 1 }}>
      <SegmentedControl options={modeOptions} value={mode} onChange={onChange} ariaLabel="表示する投稿" />
    </Box>
  );
}

function CategoryChips({
  category,
  onChange,
}: {
  category: string | null;
  onChange: (category: string | null) => void;
}) {
  const chip = (label: string, selected: boolean, onClick: () => void) => (
    <ChoiceChip key={label} label={label} selected={selected} onClick={onClick} />
  );
  return (
    <Box
      role="group"
      aria-label="カテゴリ"
      sx={{
        display: "flex",
        gap: 0.75,
        overflowX: "auto",
        px: 2,
        pb: 1,
        scrollbarWidth: "none",
        "&::-webkit-scrollbar": { display: "none" },
      }}
    >
      {chip("すべて", category === null, () => onChange(null))}
      {topicCategories.map((c) => chip(c, category === c, () => onChange(category === c ? null : c)))}
    </Box>
  );
}

function EmptyFeed({ filtered, mode }: { filtered: boolean; mode: Mode }) {
  if (filtered) {
    return <EmptyState place="page">該当する投稿がありません</EmptyState>;
  }
  return (
    <EmptyState place="page" icon={SportsHockey}>
      {mode === "following"
        ? "フォロー中の選手の投稿はまだありません"
        : "まだ投稿がありません。最初の一投を！"}
    </EmptyState>
  );
}

/** The feed's posts of one mode; everybody's may already have been asked for early. */
function fetchFeed(mode: Mode): Promise<PostRow[]> {
  return mode === "following" ? kestroService.fetchFollowingFeed() : feedPosts();
}

/** The public feed: everybody's or followed players' newest posts, filtered on the device. */
export function FeedScreen() {
  const nav = useAppNavigation();
  const client = useQueryClient();
  const [mode, setMode] = useState<Mode>("all");
  // Posts that arrived while the screen's code was still on its way are drawn in the first pass,
  // as this opening's load.
  const [arrived] = useState(() => {
    const rows = takeArrivedFeed();
    if (rows !== null) client.setQueryData(feedKeys.list("all"), rows);
    return rows !== null;
  });
  const query = useQuery({
    queryKey: feedKeys.list(mode),
    queryFn: () => fetchFeed(mode),
    refetchOnMount: !arrived,
  });
  // A failed refresh keeps the posts shown and says so in the snack-bar.
  const loader = useQueryLoader(query, "読み込みに失敗しました: ");
  const [field, setField] = useState("");
  const [category, setCategory] = useState<string | null>(null);
  const { openComposer, composer } = useComposer();
  const { openComments, sheet: commentsSheet } = useCommentsSheet();

  const searchText = field.trim();
  const posts = query.data ?? noPosts;
  // A new list is drawn behind taps and scrolls, and a long one a few cards at a time, instead of
  // holding the page in one long task.
  const drawn = useDeferredValue(posts);
  const shown = useMemo(() => visiblePosts(drawn, searchText, category), [drawn, searchText, category]);
  const drawnCount = useDrawnCount(shown.length);
  const { reload, refresh } = loader;
  const reloadList = useCallback(() => void reload(), [reload]);

  let list;
  if (loader.state === "loading") {
    list = (
      <Box sx={{ flex: 1, display: "flex", alignItems: "center", justifyContent: "center" }}>
        <CircularProgress />
      </Box>
    );
  } else if (loader.state === "failed") {
    list = <LoadError onRetry={reloadList} />;
  } else {
    list = (
      <PullToRefresh onRefresh={refresh}>
        {shown.length === 0 ? (
          <EmptyFeed filtered={searchText !== "" || category !== null} mode={mode} />
        ) : (
          <Box sx={{ display: "flex", flexDirection: "column", gap: 1, px: 1.5, pt: 0.5, pb: 11 }}>
            {shown.slice(0, drawnCount).map((post, i) => (
              <PostCard
                key={post.id ?? i}
                post={post}
                onOpenComments={openComments}
                onBlocked={reloadList}
                loadedAt={query.dataUpdatedAt}
              />
            ))}
          </Box>
        )}
      </PullToRefresh>
    );
  }

  return (
    <AppPage
      title="フィード"
      actions={
        <>
          <IconButton
            aria-label="検索"
            title="検索"
            onClick={() => nav.push("/search")}
            sx={{ color: "inherit" }}
          >
            <Search />
          </IconButton>
          <NotificationBell />
        </>
      }
      bottom={<SegmentControl mode={mode} onChange={setMode} />}
      scroll={false}
      fab={
        <FloatingButton
          label="投稿する"
          onClick={() => void openComposer()}
          color={kAccent}
          hoverColor="#A96F45"
        >
          <Edit />
        </FloatingButton>
      }
    >
      <Box sx={{ px: 2, pt: 1, pb: 1 }}>
        <OutlinedInput
          fullWidth
          size="small"
          placeholder="投稿・#ハッシュタグを検索"
          value={field}
          onChange={(e) => setField(e.target.value)}
          slotProps={{ input: { "aria-label": "投稿を検索", enterKeyHint: "search" } }}
          startAdornment={
            <InputAdornment position="start">
              <Search sx={{ color: kMuted }} />
            </InputAdornment>
          }
          endAdornment={
            searchText ? (
              <InputAdornment position="end">
                <IconButton aria-label="検索をクリア" size="small" edge="end" onClick={() => setField("")}>
                  <Close fontSize="small" />
                </IconButton>
              </InputAdornment>
            ) : undefined
          }
          sx={{ bgcolor: "#FFFFFF", borderRadius: 999 }}
        />
      </Box>
      <CategoryChips category={category} onChange={setCategory} />
      {list}
      {commentsSheet}
      {composer}
    </AppPage>
  );
}
