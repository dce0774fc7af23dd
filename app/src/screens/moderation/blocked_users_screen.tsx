import { useState } from "react";
import { useQuery, useQueryClient } from "@tanstack/react-query";
import { accountKeys, useQueryLoader } from "../../core/query";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import Typography from "@mui/material/Typography";
import Person from "@mui/icons-material/Person";
import { useAction } from "../../core/use_action";
import { useAppNavigation } from "../../core/navigation";
import { AppPage } from "../../components/shared/app_page";
import { EmptyState } from "../../components/shared/empty_state";
import { RefreshableList } from "../../components/shared/refreshable_list";
import { UserAvatar } from "../../components/shared/user_avatar";
import { displayName, type BlockedUserRow } from "../../data/rows";
import { kestroService } from "../../services";
import { kAccentText, kBrandGreen, kHairline, kInk } from "../../theme";

/** The users the current user has blocked, each with a button to lift the block. */
export function BlockedUsersScreen() {
  const nav = useAppNavigation();
  const unblockAction = useAction();
  const client = useQueryClient();
  const query = useQuery({
    queryKey: accountKeys.blockedUsers(),
    queryFn: () => kestroService.listBlockedUsers(),
  });
  const { state, reload, refresh } = useQueryLoader(query, "読み込みに失敗しました: ");
  const entries: BlockedUserRow[] = query.data ?? [];
  const [unblocking, setUnblocking] = useState<string | null>(null);

  const unblock = async (userId: string, name: string) => {
    setUnblocking(userId);
    let unblocked = false;
    await unblockAction.run(() => kestroService.unblockUser(userId), {
      failurePrefix: "解除できませんでした: ",
      success: `「${name}」さんのブロックを解除しました`,
      onSuccess: () => {
        unblocked = true;
        // The row goes at once, so it cannot be unblocked twice while the list reloads.
        client.setQueryData<BlockedUserRow[]>(accountKeys.blockedUsers(), (list) =>
          list?.filter((entry) => entry.blocked_id !== userId),
        );
      },
    });
    if (!unblockAction.isMounted()) return;
    setUnblocking(null);
    if (unblocked) await refresh();
  };

  return (
    <AppPage title="ブロック中のユーザー" back={() => nav.back("/profile")} scroll={false}>
      <RefreshableList
        state={state}
        onRetry={() => void reload()}
        onRefresh={refresh}
        label="ブロック中のユーザー一覧"
        empty={<EmptyState place="page">ブロックしているユーザーはいません。</EmptyState>}
      >
        {entries.map((entry, i) => {
          const userId = entry.blocked_id ?? "";
          const name = displayName(entry.lac_profiles);
          const avatarUrl = entry.lac_profiles?.avatar_url ?? null;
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
              <Typography noWrap sx={{ flex: 1, minWidth: 0, fontSize: 15, fontWeight: 600, color: kInk }}>
                {name}
              </Typography>
              {unblocking === userId ? (
                <CircularProgress size={20} sx={{ mx: 2.5 }} aria-label="解除中" />
              ) : (
                <Button
                  onClick={() => void unblock(userId, name)}
                  disabled={unblocking !== null}
                  sx={{ color: kAccentText }}
                  aria-label={`${name}さんのブロックを解除`}
                >
                  解除
                </Button>
              )}
            </Box>
          );
        })}
      </RefreshableList>
    </AppPage>
  );
}
