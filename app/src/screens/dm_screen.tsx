import { Fragment, useCallback, useEffect, useMemo, useState } from "react";
import Box from "@mui/material/Box";
import CircularProgress from "@mui/material/CircularProgress";
import Divider from "@mui/material/Divider";
import IconButton from "@mui/material/IconButton";
import InputAdornment from "@mui/material/InputAdornment";
import List from "@mui/material/List";
import ListItemButton from "@mui/material/ListItemButton";
import ListItemText from "@mui/material/ListItemText";
import TextField from "@mui/material/TextField";
import Tooltip from "@mui/material/Tooltip";
import Typography from "@mui/material/Typography";
import ChatBubbleOutline from "@mui/icons-material/ChatBubbleOutline";
import ChevronRight from "@mui/icons-material/ChevronRight";
import Clear from "@mui/icons-material/Clear";
import PersonSearch from "@mui/icons-material/PersonSearch";
import Refresh from "@mui/icons-material/Refresh";
import Search from "@mui/icons-material/Search";
import { AppPage } from "../components/app_page";
import { LoadError } from "../components/load_error";
import { UserAvatar } from "../components/user_avatar";
import type { Row } from "../core/api_client";
import { useAppNavigation } from "../core/navigation";
import { useMounted } from "../core/use_mounted";
import { kestroService } from "../services";
import { kHairline, kInk, kMuted } from "../theme";
import { chatPath } from "./chat_page_path";
import { filterContacts, playerName, teamAndPosition } from "./dm_screen_contacts";

type LoadState = "loading" | "failed" | "ready";

function EmptyContacts() {
  return (
    <Box sx={{ display: "flex", flexDirection: "column", alignItems: "center", gap: 2, pt: 10, px: 4, textAlign: "center" }}>
      <ChatBubbleOutline sx={{ fontSize: 72, color: kMuted, opacity: 0.6 }} />
      <Typography sx={{ color: kMuted, fontSize: 14, whiteSpace: "pre-line", lineHeight: 1.7 }}>
        {"まだDM相手がいません。\n右上の🔍から相手や「運営」を探してメッセージを送れます。"}
      </Typography>
    </Box>
  );
}

function ContactRow({ contact, onOpen }: { contact: Row; onOpen: () => void }) {
  const subtitle = teamAndPosition(contact);
  return (
    <ListItemButton onClick={onOpen} sx={{ gap: 1.5, py: 1.25, bgcolor: "#FFFFFF" }}>
      <UserAvatar storageKey={contact.avatar_url as string | null | undefined} radius={22} />
      <ListItemText
        primary={playerName(contact)}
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
  const mounted = useMounted();
  const nav = useAppNavigation();
  const [contacts, setContacts] = useState<Row[]>([]);
  const [state, setState] = useState<LoadState>("loading");
  const [filter, setFilter] = useState("");

  const load = useCallback(async () => {
    setState("loading");
    try {
      const rows = await kestroService.fetchDmContacts();
      if (!mounted.current) return;
      setContacts(rows);
      setState("ready");
    } catch {
      if (mounted.current) setState("failed");
    }
  }, [mounted]);

  useEffect(() => {
    void load();
  }, [load]);

  const visible = useMemo(() => filterContacts(contacts, filter), [contacts, filter]);

  const actions = (
    <>
      <Tooltip title="更新">
        <span>
          <IconButton aria-label="更新" onClick={() => void load()} disabled={state === "loading"} sx={{ color: "inherit" }}>
            <Refresh />
          </IconButton>
        </span>
      </Tooltip>
      <Tooltip title="相手・運営を探す">
        <IconButton aria-label="相手・運営を探す" onClick={() => nav.push("/search?tab=players")} sx={{ color: "inherit" }}>
          <PersonSearch />
        </IconButton>
      </Tooltip>
    </>
  );

  let body;
  if (state === "loading") {
    body = (
      <Box sx={{ display: "flex", justifyContent: "center", pt: 10 }}>
        <CircularProgress aria-label="読み込み中" />
      </Box>
    );
  } else if (state === "failed") {
    body = <LoadError onRetry={() => void load()} />;
  } else if (contacts.length === 0) {
    body = <EmptyContacts />;
  } else if (visible.length === 0) {
    body = <Typography sx={{ color: kMuted, textAlign: "center", pt: 8, fontSize: 14 }}>一致する相手がいません</Typography>;
  } else {
    body = (
      <List disablePadding sx={{ bgcolor: "#FFFFFF", borderTop: `1px solid ${kHairline}`, borderBottom: `1px solid ${kHairline}` }}>
        {visible.map((contact, index) => (
          <Fragment key={String(contact.id)}>
            {index > 0 && <Divider component="li" sx={{ ml: 9 }} />}
            <ContactRow contact={contact} onOpen={() => nav.push(chatPath(String(contact.id), playerName(contact)))} />
          </Fragment>
        ))}
      </List>
    );
  }

  return (
    <AppPage title="DM" actions={actions}>
      <Box sx={{ px: 2, pt: 1, pb: 1.5 }}>
        <TextField
          fullWidth
          size="small"
          placeholder="相手を検索"
          value={filter}
          onChange={(e) => setFilter(e.target.value)}
          slotProps={{
            htmlInput: { "aria-label": "相手を検索" },
            input: {
              sx: { bgcolor: "#FFFFFF", borderRadius: 3 },
              startAdornment: (
                <InputAdornment position="start">
                  <Search sx={{ color: kMuted }} />
                </InputAdornment>
              ),
              endAdornment: filter ? (
                <InputAdornment position="end">
                  <IconButton size="small" aria-label="クリア" onClick={() => setFilter("")}>
                    <Clear fontSize="small" />
                  </IconButton>
                </InputAdornment>
              ) : undefined,
            },
          }}
        />
      </Box>
      {body}
    </AppPage>
  );
}
