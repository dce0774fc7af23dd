import { useCallback, useEffect, useState } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import Typography from "@mui/material/Typography";
import Person from "@mui/icons-material/Person";
import type { Row } from "../core/api_client";
import { useSnack } from "../core/snackbar";
import { useMounted } from "../core/use_mounted";
import { useAppNavigation } from "../core/navigation";
import { AppPage } from "../components/app_page";
import { LoadError } from "../components/load_error";
import { PullToRefresh } from "../components/pull_to_refresh";
import { UserAvatar } from "../components/user_avatar";
import { kestroService } from "../services";
import { kAccent, kBrandGreen, kHairline, kInk, kMuted } from "../theme";

function profileOf(entry: Row): { name: string; avatarUrl: string | null } {
  const p = entry.lac_profiles;
  const profile = typeof p === "object" && p !== null ? (p as Row) : {};
  const name =
    typeof profile.username === "string" && profile.username.trim() !== "" ? profile.username : "選手";
  return { name, avatarUrl: typeof profile.avatar_url === "string" ? profile.avatar_url : null };
}

/** The users the current user has blocked, each with a button to lift the block. */
export function BlockedUsersScreen() {
  const snack = useSnack();
  const mounted = useMounted();
  const nav = useAppNavigation();
  const [entries, setEntries] = useState<Row[]>([]);
  const [loading, setLoading] = useState(true);
  const [failed, setFailed] = useState(false);
  const [unblocking, setUnblocking] = useState<string | null>(null);

  const load = useCallback(async () => {
    setLoading(true);
    try {
      const list = await kestroService.listBlockedUsers();
      if (!mounted.current) return;
      setEntries(list);
      setFailed(false);
    } catch (error) {
      if (!mounted.current) return;
      snack(`読み込みに失敗しました: ${String(error)}`);
      setFailed(true);
    }
    if (mounted.current) setLoading(false);
  }, [mounted, snack]);

  useEffect(() => {
    void load();
  }, [load]);

  const unblock = async (userId: string, name: string) => {
    setUnblocking(userId);
    try {
      await kestroService.unblockUser(userId);
      if (!mounted.current) return;
      snack(`「${name}」さんのブロックを解除しました`);
      // The row goes at once, so it cannot be unblocked twice while the list reloads.
      setEntries((list) => list.filter((entry) => entry.blocked_id !== userId));
      setUnblocking(null);
      await load();
    } catch (error) {
      if (!mounted.current) return;
      snack(`解除できませんでした: ${String(error)}`);
      setUnblocking(null);
    }
  };

  let body;
  if (loading && entries.length === 0) {
    body = (
      <Box sx={{ flex: 1, display: "flex", alignItems: "center", justifyContent: "center" }}>
        <CircularProgress />
      </Box>
    );
  } else if (failed && entries.length === 0) {
    body = <LoadError onRetry={() => void load()} />;
  } else {
    body = (
      <PullToRefresh onRefresh={load}>
        {entries.length === 0 ? (
          <Typography sx={{ color: kMuted, textAlign: "center", pt: 10, fontSize: 14 }}>
            ブロックしているユーザーはいません。
          </Typography>
        ) : (
          <Box component="ul" sx={{ m: 0, p: 0 }} aria-label="ブロック中のユーザー一覧">
            {entries.map((entry, i) => {
              const userId = String(entry.blocked_id ?? "");
              const { name, avatarUrl } = profileOf(entry);
              return (
                <Box
                  component="li"
                  key={userId || i}
                  sx={{
                    display: "flex",
                    alignItems: "center",
                    gap: 1.5,
                    px: 2,
                    py: 1.25,
                    listStyle: "none",
                    borderTop: i > 0 ? `1px solid ${kHairline}` : "none",
                  }}
                >
                  <UserAvatar storageKey={avatarUrl} radius={18} background={kBrandGreen} icon={Person} />
                  <Typography
                    noWrap
                    sx={{ flex: 1, minWidth: 0, fontSize: 15, fontWeight: 600, color: kInk }}
                  >
                    {name}
                  </Typography>
                  {unblocking === userId ? (
                    <CircularProgress size={20} sx={{ mx: 2.5 }} aria-label="解除中" />
                  ) : (
                    <Button
                      onClick={() => void unblock(userId, name)}
                      disabled={unblocking !== null}
                      sx={{ color: kAccent }}
                      aria-label={`${name}さんのブロックを解除`}
                    >
                      解除
                    </Button>
                  )}
                </Box>
              );
            })}
          </Box>
        )}
      </PullToRefresh>
    );
  }

  return (
    <AppPage title="ブロック中のユーザー" back={() => nav.back("/profile")} scroll={false}>
      {body}
    </AppPage>
  );
}
