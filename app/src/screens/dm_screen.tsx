import { Fragment, useMemo, useState } from "react";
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
import { AppPage } from "../components/app_page";
import { LoadGate } from "../components/load_gate";
import { PullToRefresh } from "../components/pull_to_refresh";
import { UserAvatar } from "../components/user_avatar";
import { useAppNavigation } from "../core/navigation";
import { useSnack } from "../core/snackbar";
import { useLoader } from "../core/use_loader";
import { displayName, type ProfileRow } from "../data/rows";
import { kestroService } from "../services";
import { kHairline, kInk, kMuted } from "../theme";
import { chatPath } from "./chat_page_path";
import { filterContacts, teamAndPosition } from "./dm_screen_contacts";
import { SearchField } from "./search_screen_field";

/**
 * Shown only when there is nobody to list even without a filter. The text holds a "\n", which
 * shows as a line break because of the pre-line white space setting.
 */
function EmptyContacts() {
  return (
    <Box
      sx={{
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        gap: 2,
        pt: 10,
        px: 4,
        textAlign: "center",
      }}
    >
      <ChatBubbleOutline sx={{ fontSize: 72, color: kMuted, opacity: 0.6 }} />
      <Typography sx={{ color: kMuted, fontSize: 14, whiteSpace: "pre-line", lineHeight: 1.7 }}>
        {"まだDM相手がいません。\n右上の🔍から相手や「運営」を探してメッセージを送れます。"}
      </Typography>
    </Box>
  );
}

function ContactRow({ contact, onOpen }: { contact: ProfileRow; onOpen: () => void }) {
  const subtitle = teamAndPosition(contact);
  return (
    <ListItemButton onClick={onOpen} sx={{ gap: 1.5, py: 1.25, bgcolor: "#FFFFFF" }}>
      <UserAvatar storageKey={contact.avatar_url} radius={22} />
      <ListItemText
        primary={displayName(contact)}
        secondary={subtitle || undefined}
        slotProps={{
          primary: { noWrap: true, sx: { fontWeight: 700, color: kInk, fontSize: 15 } },
          secondary: { noWrap: true, sx: { color: kMuted, fontSize: 12.5 } },
        }}
      />
      <ChevronRight sx={{ color: kMuted }} />
    </ListItemButton>
  );
}

/** The DM tab: the followed players to write to, with a filter by name. */
export function DmScreen() {
  const nav = useAppNavigation();
  const showSnack = useSnack();
  const [contacts, setContacts] = useState<ProfileRow[]>([]);
  const [filter, setFilter] = useState("");
  const { state, reload, refresh } = useLoader(() => kestroService.fetchDmContacts(), setContacts);

  const pullRefresh = async () => {
    const ok = await refresh();
    if (!ok) showSnack("読み込みに失敗しました");
  };

  const visible = useMemo(() => filterContacts(contacts, filter), [contacts, filter]);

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

  let list;
  if (contacts.length === 0) {
    list = <EmptyContacts />;
  } else if (visible.length === 0) {
    list = (
      <Typography sx={{ color: kMuted, textAlign: "center", pt: 8, fontSize: 14 }}>
        一致する相手がいません
      </Typography>
    );
  } else {
    list = (
      <List
        disablePadding
        sx={{
          bgcolor: "#FFFFFF",
          borderTop: `1px solid ${kHairline}`,
          borderBottom: `1px solid ${kHairline}`,
        }}
      >
        {visible.map((contact, index) => (
          <Fragment key={contact.id}>
            {index > 0 && <Divider component="li" sx={{ ml: 9 }} />}
            <ContactRow
              contact={contact}
              onOpen={() => nav.push(chatPath(contact.id, displayName(contact)))}
            />
          </Fragment>
        ))}
      </List>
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
        <LoadGate state={state} onRetry={() => void reload()}>
          {list}
        </LoadGate>
      </PullToRefresh>
    </AppPage>
  );
}
