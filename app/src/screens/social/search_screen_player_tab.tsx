import { Fragment, useState } from "react";
import { keepPreviousData, useQuery, useQueryClient, type QueryClient } from "@tanstack/react-query";
import Box from "@mui/material/Box";
import Divider from "@mui/material/Divider";
import IconButton from "@mui/material/IconButton";
import LinearProgress from "@mui/material/LinearProgress";
import List from "@mui/material/List";
import ListItem from "@mui/material/ListItem";
import ListItemButton from "@mui/material/ListItemButton";
import Tooltip from "@mui/material/Tooltip";
import Typography from "@mui/material/Typography";
import ChatBubbleOutline from "@mui/icons-material/ChatBubbleOutline";
import Person from "@mui/icons-material/Person";
import VerifiedIcon from "@mui/icons-material/Verified";
import { FollowButton } from "../../components/social/follow_button";
import { rememberFollows } from "../../components/social/use_follow_state";
import { LoadError } from "../../components/shared/load_error";
import { OfficialBadge } from "../../components/shared/official_badge";
import { UserAvatar } from "../../components/shared/user_avatar";
import { useAppNavigation } from "../../core/navigation";
import { playerPath } from "../../services/social/social_paths";
import { socialKeys } from "../../core/query";
import { displayName, type ProfileRow } from "../../data/rows";
import { kestroService } from "../../services";
import { kAccent, kBrandGreen, kHairline, kInk, kMuted } from "../../theme";
import { chatPath } from "./chat_page_path";
import { teamAndPosition } from "./dm_screen_contacts";
import { SearchField, SearchForm } from "./search_screen_field";

function PlayerRow({
  profile,
  onOpen,
  onMessage,
}: {
  profile: ProfileRow;
  onOpen: () => void;
  onMessage: () => void;
}) {
  const official = profile.is_official === true;
  const name = displayName(profile);
  const subtitle = official ? "運営・ご意見や要望はメッセージから" : teamAndPosition(profile);
  return (
    <ListItem disablePadding sx={{ pr: 2, gap: 0.5, bgcolor: "#FFFFFF" }}>
      <ListItemButton
        onClick={onOpen}
        aria-label={`${name}さんのページ`}
        sx={{ gap: 1.5, py: 1.25, minWidth: 0 }}
      >
        <UserAvatar
          storageKey={profile.avatar_url}
          radius={22}
          background={official ? kAccent : kBrandGreen}
          icon={official ? VerifiedIcon : Person}
        />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={{ display: "flex", alignItems: "center", minWidth: 0 }}>
            <Typography noWrap sx={{ fontWeight: 700, color: kInk, fontSize: 15, minWidth: 0 }}>
              {name}
            </Typography>
            {official && <OfficialBadge size={15} />}
          </Box>
          {subtitle && (
            <Typography noWrap sx={{ color: kMuted, fontSize: 12.5, mt: 0.25 }}>
              {subtitle}
            </Typography>
          )}
        </Box>
      </ListItemButton>
      <Tooltip title="メッセージを送る">
        <IconButton aria-label="メッセージを送る" onClick={onMessage} sx={{ color: kBrandGreen }}>
          <ChatBubbleOutline />
        </IconButton>
      </Tooltip>
      <FollowButton userId={profile.id} name={name} announce />
    </ListItem>
  );
}

/** The players whose name matches, and whether the user follows each (one request for all rows). */
async function searchPlayers(client: QueryClient, typed: string): Promise<ProfileRow[]> {
  const [found, followed] = await Promise.all([
    kestroService.searchUsers(typed),
    kestroService.fetchFollowingIds(),
  ]);
  const following = new Set(followed);
  const ids = found.map((p) => p.id);
  rememberFollows(
    client,
    ids.filter((id) => following.has(id)),
    true,
  );
  rememberFollows(
    client,
    ids.filter((id) => !following.has(id)),
    false,
  );
  return found;
}

/** Players found by name, to follow or to write to. */
export function PlayerSearchTab() {
  const nav = useAppNavigation();
  const client = useQueryClient();
  const [query, setQuery] = useState("");
  // The text of the last search; its answer is the one shown, a late one for another is not.
  const [submitted, setSubmitted] = useState<string | null>(null);
  const found = useQuery({
    queryKey: socialKeys.search("players", submitted ?? ""),
    queryFn: () => searchPlayers(client, submitted ?? ""),
    enabled: submitted !== null,
    // The rows of the previous search stay while the next one is on its way.
    placeholderData: keepPreviousData,
  });
  const results = found.data ?? [];
  const searching = found.isFetching;
  const failed = found.isError;

  const search = () => {
    if (submitted === query) void found.refetch();
    else setSubmitted(query);
  };

  return (
    <Box>
      <SearchForm onSearch={search} sx={{ px: 2, pt: 2, pb: 1.5 }}>
        <SearchField label="選手名で検索" value={query} onChange={setQuery} />
      </SearchForm>
      <Box sx={{ height: 4 }}>{searching && <LinearProgress aria-label="検索中" />}</Box>
      {failed && !searching ? (
        <LoadError onRetry={search} />
      ) : (
        results.length > 0 && (
          <List
            disablePadding
            sx={{
              mt: 1,
              bgcolor: "#FFFFFF",
              borderTop: `1px solid ${kHairline}`,
              borderBottom: `1px solid ${kHairline}`,
            }}
          >
            {results.map((profile, index) => (
              <Fragment key={profile.id ?? index}>
                {index > 0 && <Divider component="li" sx={{ ml: 9 }} />}
                <PlayerRow
                  profile={profile}
                  onOpen={() => nav.push(playerPath(profile.id))}
                  onMessage={() => nav.push(chatPath(profile.id, displayName(profile)))}
                />
              </Fragment>
            ))}
          </List>
        )
      )}
    </Box>
  );
}
