import { startTransition, useCallback, useEffect, useMemo, useRef, useState } from "react";
import Box from "@mui/material/Box";
import CircularProgress from "@mui/material/CircularProgress";
import IconButton from "@mui/material/IconButton";
import InputAdornment from "@mui/material/InputAdornment";
import OutlinedInput from "@mui/material/OutlinedInput";
import Typography from "@mui/material/Typography";
import { alpha } from "@mui/material/styles";
import Search from "@mui/icons-material/Search";
import Close from "@mui/icons-material/Close";
import Edit from "@mui/icons-material/Edit";
import SportsHockey from "@mui/icons-material/SportsHockey";
import type { PostRow } from "../../data/rows";
import { feedRefreshSignal } from "../../core/feed_refresh_signal";
import { topicCategories } from "../../core/lacrosse_tags";
import { useAppNavigation } from "../../core/navigation";
import { useLatestRequest } from "../../core/use_latest_request";
import { AppPage } from "../../components/shared/app_page";
import { EmptyState } from "../../components/shared/empty_state";
import { ChoiceChip } from "../../components/shared/choice_chip";
import { SegmentedControl } from "../../components/shared/segmented_control";
import { FloatingButton } from "../../components/shared/floating_button";
import { LoadError } from "../../components/shared/load_error";
import { NotificationBell } from "../../components/social";
import { useLivePosts } from "../../components/feed/use_live_posts";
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
type LoadState = "loading" | "ready" | "failed";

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
    <Box
      sx={{
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        gap: 1.5,
        pt: 10,
        px: 3,
        textAlign: "center",
      }}
    >
      <SportsHockey sx={{ fontSize: 56, color: alpha(kMuted, 0.45) }} />
      <Typography sx={{ color: kMuted, fontSize: 14 }}>
        {mode === "following"
          ? "フォロー中の選手の投稿はまだありません"
          : "まだ投稿がありません。最初の一投を！"}
      </Typography>
    </Box>
  );
}

/** The public feed: everybody's or followed players' newest posts, filtered on the device. */
export function FeedScreen() {
  const nav = useAppNavigation();
  const latest = useLatestRequest();
  const [mode, setMode] = useState<Mode>("all");
  // Posts that arrived while the screen's code was still on its way are drawn in the first pass.
  const [arrived] = useState(takeArrivedFeed);
  const [loadState, setLoadState] = useState<LoadState>(arrived ? "ready" : "loading");
  const [posts, setPosts] = useState<PostRow[]>(arrived ?? []);
  const [generation, setGeneration] = useState(arrived ? 1 : 0);
  const firstLoadDone = useRef(arrived !== null);
  const [field, setField] = useState("");
  const [category, setCategory] = useState<string | null>(null);
  const { openComposer, composer } = useComposer();
  const { openComments, sheet: commentsSheet } = useCommentsSheet();
  const modeRef = useRef(mode);

  const load = useCallback(
    async (showSpinner = true) => {
      if (showSpinner) setLoadState("loading");
      // A later load (segment change, new post) wins over this one.
      const outcome = await latest(() =>
        modeRef.current === "following" ? kestroService.fetchFollowingFeed() : feedPosts(),
      );
      if (outcome === null) return;
      if (!outcome.ok) {
        setLoadState("failed");
        return;
      }
      // Drawn as a transition: the cards' rendering yields to taps and scrolls instead of
      // holding the page in one long task.
      startTransition(() => {
        setPosts(outcome.value);
        setGeneration((g) => g + 1);
        setLoadState("ready");
      });
    },
    [latest],
  );

  useEffect(() => {
    if (firstLoadDone.current) firstLoadDone.current = false;
    else void load();
    return feedRefreshSignal.subscribe(() => void load());
  }, [load]);

  const changeMode = (next: Mode) => {
    modeRef.current = next;
    setMode(next);
    void load();
  };

  const searchText = field.trim();
  const live = useLivePosts(posts);
  const shown = useMemo(() => visiblePosts(live, searchText, category), [live, searchText, category]);
  const reload = useCallback(() => void load(), [load]);

  let list;
  if (loadState === "loading") {
    list = (
      <Box sx={{ flex: 1, display: "flex", alignItems: "center", justifyContent: "center" }}>
        <CircularProgress />
      </Box>
    );
  } else if (loadState === "failed") {
    list = <LoadError onRetry={reload} />;
  } else {
    list = (
      <PullToRefresh onRefresh={() => load(false)}>
        {shown.length === 0 ? (
          <EmptyFeed filtered={searchText !== "" || category !== null} mode={mode} />
        ) : (
          <Box sx={{ display: "flex", flexDirection: "column", gap: 1, px: 1.5, pt: 0.5, pb: 11 }}>
            {shown.map((post, i) => (
              <PostCard
                key={post.id ?? i}
                post={post}
                onOpenComments={openComments}
                onBlocked={reload}
                generation={generation}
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
      bottom={<SegmentControl mode={mode} onChange={changeMode} />}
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
