import { useRef, useState, type ReactNode } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import Divider from "@mui/material/Divider";
import Drawer from "@mui/material/Drawer";
import Fab from "@mui/material/Fab";
import Typography from "@mui/material/Typography";
import AddLocation from "@mui/icons-material/AddLocation";
import EditLocation from "@mui/icons-material/EditLocation";
import type { PostRow } from "../../data/rows";
import { useBoxSize } from "../../core/geo/use_box_size";
import { useBackCloses } from "../../core/use_back_closes";
import { useWideColumn } from "../../core/wide_column";
import { kPostZoom, type LatLng } from "../../data/region_centers";
import { SheetTop, sheetPaperSx } from "../../components/shared/sheet_parts";
import { LoadError } from "../../components/shared/load_error";
import { PostMap } from "../../components/regions/post_map";
import type { PostMapController } from "../../components/regions/post_map_controller";
import { postPosition } from "../../components/regions/post_map_markers";
import { PostTile } from "../../components/feed";
import { kInk, kMuted } from "../../theme";
import type { RegionState } from "./region_screen_state";

/** From this width on, the located posts are listed beside the map. */
export const kWideListMinWidth = 720;
const kListWidth = 340;

/** A short dark note floating over the top centre of the map. */
export function MapChip({ children }: { children: ReactNode }) {
  return (
    <Box
      sx={{
        position: "absolute",
        top: 8,
        left: 12,
        right: 12,
        zIndex: 2,
        display: "flex",
        justifyContent: "center",
        pointerEvents: "none",
      }}
    >
      <Box
        role="status"
        sx={{
          pointerEvents: "auto",
          display: "flex",
          alignItems: "center",
          gap: 1,
          px: 1.75,
          py: 0.75,
          borderRadius: 999,
          bgcolor: "rgba(255,255,255,0.96)",
          boxShadow: "0 2px 8px rgba(0,0,0,0.16)",
          color: kInk,
          fontSize: 13,
          fontWeight: 600,
          textAlign: "center",
        }}
      >
        {children}
      </Box>
    </Box>
  );
}

/** The street map's posts as their query has them. */
export interface LocatedPosts {
  readonly posts: readonly PostRow[];
  /** Nothing is at hand yet and the posts are on their way. */
  readonly loading: boolean;
  /** The last fetch of the posts failed. */
  readonly loadFailed: boolean;
}

export type StreetState = RegionState & LocatedPosts;

function browsingChip(s: StreetState, onRetry: () => void, retryTiles: (() => void) | null): ReactNode {
  if (retryTiles) {
    return (
      <MapChip>
        地図を読み込めませんでした
        <Button size="small" onClick={retryTiles} sx={{ minWidth: 0, py: 0, fontWeight: 700 }}>
          再読み込み
        </Button>
      </MapChip>
    );
  }
  if (s.loadFailed) {
    return (
      <MapChip>
        読み込みに失敗しました
        <Button size="small" onClick={onRetry} sx={{ minWidth: 0, py: 0, fontWeight: 700 }}>
          再読み込み
        </Button>
      </MapChip>
    );
  }
  if (s.loading) return <MapChip>読み込み中…</MapChip>;
  if (s.posts.length === 0) return <MapChip>この地方の投稿はまだありません（右下から投稿）</MapChip>;
  return null;
}

function PostList({
  s,
  onSelect,
  onRetry,
}: {
  s: StreetState;
  onSelect: (post: PostRow) => void;
  onRetry: () => void;
}) {
  if (s.loadFailed) return <LoadError onRetry={onRetry} />;
  if (s.loading) {
    return (
      <Box sx={{ display: "flex", justifyContent: "center", py: 4 }}>
        <CircularProgress />
      </Box>
    );
  }
  if (s.posts.length === 0) {
    return (
      <Typography sx={{ color: kMuted, textAlign: "center", py: 4, px: 2, fontSize: 14 }}>
        位置情報付きの投稿がまだありません。
      </Typography>
    );
  }
  return (
    <Box component="ul" aria-label="位置情報付きの投稿" sx={{ listStyle: "none", m: 0, p: 1.5 }}>
      {s.posts.map((post, i) => (
        <Box component="li" key={post.id ?? i}>
          {i > 0 && <Divider sx={{ my: 1 }} />}
          <Box
            role="button"
            tabIndex={0}
            onClick={() => onSelect(post)}
            onKeyDown={(e) => {
              if (e.key === "Enter" || e.key === " ") {
                e.preventDefault();
                onSelect(post);
              }
            }}
            sx={{
              cursor: "pointer",
              borderRadius: "14px",
              "&:focus-visible": { outline: "2px solid", outlineColor: "primary.main" },
            }}
          >
            <PostTile post={post} openWith="button" />
          </Box>
        </Box>
      ))}
    </Box>
  );
}

function OpenPostSheet({ post, onClose }: { post: PostRow | null; onClose: () => void }) {
  useBackCloses(post !== null, onClose);
  return (
    <Drawer
      anchor="bottom"
      open={post !== null}
      onClose={onClose}
      slotProps={{ paper: { sx: sheetPaperSx, "aria-label": "投稿" } }}
    >
      <SheetTop />
      <Box sx={{ p: 2, pt: 1, pb: "calc(16px + env(safe-area-inset-bottom))" }}>
        {post && <PostTile post={post} openWith="button" />}
      </Box>
    </Drawer>
  );
}

export interface StreetLevelProps {
  state: StreetState;
  controller: PostMapController;
  onStartPicking: () => void;
  onStopPicking: () => void;
  onPin: (at: LatLng) => void;
  onCompose: () => void;
  onRetry: () => void;
}

/** The municipality level: the street map with post pins, picking a point, and (wide screens) the list. */
export function StreetLevel({
  state: s,
  controller,
  onStartPicking,
  onStopPicking,
  onPin,
  onCompose,
  onRetry,
}: StreetLevelProps) {
  useWideColumn();
  const rowRef = useRef<HTMLDivElement>(null);
  const { width } = useBoxSize(rowRef);
  const [openPost, setOpenPost] = useState<PostRow | null>(null);
  const [retryTiles, setRetryTiles] = useState<(() => void) | null>(null);
  const wide = width >= kWideListMinWidth;

  const showPost = (post: PostRow) => {
    const at = postPosition(post);
    if (at) controller.move(at, kPostZoom);
  };

  return (
    <Box ref={rowRef} sx={{ flex: 1, minHeight: 0, display: "flex" }}>
      <Box sx={{ flex: 3, minWidth: 0, position: "relative", display: "flex" }}>
        <PostMap
          view={s.view}
          posts={s.posts}
          controller={controller}
          pin={s.picking ? s.pin : null}
          onOpenPost={s.picking ? undefined : setOpenPost}
          onTapMap={s.picking ? onPin : undefined}
          onTilesFailed={(retry) =>
            setRetryTiles(() =>
              retry
                ? () => {
                    setRetryTiles(null);
                    retry();
                  }
                : null,
            )
          }
        />
        {s.picking ? (
          <MapChip>投稿したい場所を地図でタップしてください</MapChip>
        ) : (
          browsingChip(s, onRetry, retryTiles)
        )}
        {s.picking ? (
          <Box
            sx={{
              position: "absolute",
              left: 12,
              right: 12,
              bottom: 36,
              zIndex: 2,
              display: "flex",
              gap: 1.5,
            }}
          >
            <Button variant="outlined" onClick={onStopPicking} sx={{ flex: 1 }}>
              やめる
            </Button>
            <Button
              variant="contained"
              startIcon={<EditLocation />}
              disabled={s.pin === null}
              onClick={onCompose}
              sx={{ flex: 2, width: "auto" }}
            >
              ここに投稿
            </Button>
          </Box>
        ) : (
          <Fab
            variant="extended"
            onClick={onStartPicking}
            sx={{ position: "absolute", right: 16, bottom: 36, zIndex: 2, gap: 1 }}
          >
            <AddLocation />
            場所を選んで投稿
          </Fab>
        )}
      </Box>
      {wide && (
        <>
          <Divider orientation="vertical" flexItem />
          <Box
            data-testid="located-post-list"
            sx={{ width: kListWidth, flexShrink: 0, overflowY: "auto", bgcolor: "background.default" }}
          >
            <PostList s={s} onSelect={showPost} onRetry={onRetry} />
          </Box>
        </>
      )}
      <OpenPostSheet post={openPost} onClose={() => setOpenPost(null)} />
    </Box>
  );
}
