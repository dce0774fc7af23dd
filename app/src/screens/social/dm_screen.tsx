import { Fragment, useMemo, useState, type ReactNode } from "react";
import { useQuery, useQueryClient } from "@tanstack/react-query";
import Box from "@mui/material/Box";
import Divider from "@mui/material/Divider";
import IconButton from "@mui/material/IconButton";
import List from "@mui/material/List";
import ListItemButton from "@mui/material/ListItemButton";
import ListItemText from "@mui/material/ListItemText";
import Tooltip from "@mui/material/Tooltip";
import Typography from "@mui/material/Typography";
import ChatBubbleOutline from "@mui/icons-material/ChatBubbleOutline";
import ChevronRight from "@mui/icons-material/ChevronRight";
import Clear from "@mui/icons-material/Clear";
import PersonSearch from "@mui/icons-material/PersonSearch";
import { AppPage } from "../../components/shared/app_page";
import { EmptyState } from "../../components/shared/empty_state";
import { LoadGate } from "../../components/shared/load_gate";
import { PullToRefresh } from "../../components/shared/pull_to_refresh";
import { ConversationRow } from "../../components/social/conversation_row";
import { PlayerAvatarButton } from "../../components/shared/player_avatar_button";
import { useConversations } from "../../components/social/dm_inbox";
import { rememberFollows, useFollowStates } from "../../components/social/use_follow_state";
import { useAppNavigation } from "../../core/navigation";
import { playerPath } from "../../services/social/social_paths";
import { useSnack } from "../../core/snackbar";
import { socialKeys, useQueryLoader } from "../../core/query";
import { displayName, type ProfileRow } from "../../data/rows";
import { kestroService } from "../../services";
import { kHairline, kInk, kMuted } from "../../theme";
import { chatPath } from "./chat_page_path";
import { filterByName, filterContacts, teamAndPosition } from "./dm_screen_contacts";
import { SearchField } from "./search_screen_field";

function EmptyContacts() {
  return (
    <EmptyState place="page" icon={ChatBubbleOutline}>
      {"まだDM相手がいません。\n右上の🔍から相手や「運営」を探してメッセージを送れます。"}
    </EmptyState>
  );
}

function ContactRow({
  contact,
  onOpen,
  onOpenPlayer,
}: {
  contact: ProfileRow;
  onOpen: () => void;
  onOpenPlayer: () => void;
}) {
  const subtitle = teamAndPosition(contact);
  const name = displayName(contact);
  return (
    <Box component="li" sx={{ display: "flex", alignItems: "center", bgcolor: "#FFFFFF", listStyle: "none" }}>
      <PlayerAvatarButton name={name} storageKey={contact.avatar_url} onOpen={onOpenPlayer} />
      <ListItemButton
        onClick={onOpen}
        aria-label={`${name}にメッセージ`}
        sx={{ gap: 1.5, py: 1.25, pl: 1.5 }}
      >
        <ListItemText
          primary={name}
          secondary={subtitle || undefined}
          slotProps={{
            primary: { noWrap: true, sx: { fontWeight: 700, color: kInk, fontSize: 15 } },
            secondary: { noWrap: true, sx: { color: kMuted, fontSize: 12.5 } },
          }}
        />
        <ChevronRight sx={{ color: kMuted }} />
      </ListItemButton>
    </Box>
  );
}

function Section({ title, children }: { title: string; children: ReactNode[] }) {
  return (
    <Box component="section" aria-label={title} sx={{ mb: 2 }}>
      <Typography component="h2" sx={{ fontSize: 13, fontWeight: 700, color: kMuted, px: 2, pb: 0.75 }}>
        {title}
      </Typography>
      <List
        disablePadding
        sx={{
          bgcolor: "#FFFFFF",
          borderTop: `1px solid ${kHairline}`,
          borderBottom: `1px solid ${kHairline}`,
        }}
      >
        {children.map((child, index) => (
          <Fragment key={index}>
            {index > 0 && <Divider component="li" sx={{ ml: 9 }} />}
            {child}
          </Fragment>
        ))}
      </List>
    </Box>
  );
}

/** The DM tab: conversations, newest first, then followed players not written to yet; a filter by name. */
export function DmScreen() {
  const nav = useAppNavigation();
  const snack = useSnack();
  const client = useQueryClient();
  const [filter, setFilter] = useState("");
  const inbox = useConversations();
  const inboxLoad = useQueryLoader(inbox);
  const contactQuery = useQuery({
    queryKey: socialKeys.dmContacts(),
    queryFn: async () => {
      const rows = await kestroService.fetchDmContacts();
      rememberFollows(
        client,
        rows.map((row) => row.id),
        true,
      );
      return rows;
    },
  });
  const contactLoad = useQueryLoader(contactQuery);
  const contacts = useMemo(() => contactQuery.data ?? [], [contactQuery.data]);
  const followed = useFollowStates(useMemo(() => contacts.map((c) => c.id), [contacts]));
  const me = kestroService.uid;

  const pullRefresh = async () => {
    const loaded = await Promise.all([contactLoad.refresh(), inboxLoad.refresh()]);
    if (loaded.includes(false)) snack("読み込みに失敗しました");
  };

  const conversations = useMemo(() => inbox.data ?? [], [inbox.data]);
  // Someone unfollowed elsewhere leaves the list at once; people with a conversation are listed there.
  const others = useMemo(() => {
    const talking = new Set(conversations.map((c) => c.peer_id));
    return contacts.filter((c, i) => !talking.has(c.id) && followed[i] !== false);
  }, [contacts, conversations, followed]);
  const shownConversations = useMemo(
    () => filterByName(conversations, filter, (c) => c.lac_profiles.username),
    [conversations, filter],
  );
  const shownContacts = useMemo(() => filterContacts(others, filter), [others, filter]);

  const openPlayer = (userId: string) => nav.push(playerPath(userId));
  const actions = (
    <Tooltip title="相手・運営を探す">
      <IconButton
        aria-label="相手・運営を探す"
        onClick={() => nav.push("/search?tab=players")}
        sx={{ color: "inherit" }}
      >
        <PersonSearch />
      </IconButton>
    </Tooltip>
  );

  const loads = [contactLoad.state, inboxLoad.state];
  const state = loads.includes("failed") ? "failed" : loads.includes("loading") ? "loading" : "ready";
  const retry = () => {
    if (contactLoad.state === "failed") void contactLoad.reload();
    if (inboxLoad.state === "failed") void inboxLoad.reload();
  };

  let list;
  if (conversations.length === 0 && others.length === 0) {
    list = <EmptyContacts />;
  } else if (shownConversations.length === 0 && shownContacts.length === 0) {
    list = <EmptyState place="page">一致する相手がいません</EmptyState>;
  } else {
    list = (
      <Box sx={{ pt: 0.5, pb: 2 }}>
        {shownConversations.length > 0 && (
          <Section title="メッセージ">
            {shownConversations.map((conversation) => (
              <ConversationRow
                key={conversation.peer_id}
                conversation={conversation}
                me={me}
                onOpen={(c) => nav.push(chatPath(c.peer_id, displayName(c.lac_profiles)))}
                onOpenPlayer={openPlayer}
              />
            ))}
          </Section>
        )}
        {shownContacts.length > 0 && (
          <Section title="フォロー中">
            {shownContacts.map((contact) => (
              <ContactRow
                key={contact.id}
                contact={contact}
                onOpen={() => nav.push(chatPath(contact.id, displayName(contact)))}
                onOpenPlayer={() => openPlayer(contact.id)}
              />
            ))}
          </Section>
        )}
      </Box>
    );
  }

  return (
    <AppPage title="DM" actions={actions} scroll={false}>
      <Box sx={{ px: 2, pt: 1, pb: 1.5 }}>
        <SearchField
          label="相手を検索"
          hint
          value={filter}
          onChange={setFilter}
          end={
            filter ? (
              <IconButton size="small" aria-label="クリア" onClick={() => setFilter("")}>
                <Clear fontSize="small" />
              </IconButton>
            ) : undefined
          }
        />
      </Box>
      <PullToRefresh onRefresh={pullRefresh} sx={{ flex: 1, minHeight: 0 }}>
        <LoadGate state={state} onRetry={retry}>
          {list}
        </LoadGate>
      </PullToRefresh>
    </AppPage>
  );
}
