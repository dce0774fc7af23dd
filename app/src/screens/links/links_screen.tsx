import { useState } from "react";
import { useQuery } from "@tanstack/react-query";
import Box from "@mui/material/Box";
import Card from "@mui/material/Card";
import CardActionArea from "@mui/material/CardActionArea";
import Fab from "@mui/material/Fab";
import Typography from "@mui/material/Typography";
import AddLink from "@mui/icons-material/AddLink";
import OpenInNew from "@mui/icons-material/OpenInNew";
import Person from "@mui/icons-material/Person";
import Public from "@mui/icons-material/Public";
import { AppPage } from "../../components/shared/app_page";
import { LoadGate } from "../../components/shared/load_gate";
import { openExternalUrl } from "../../core/external_link";
import { useAppNavigation } from "../../core/navigation";
import { useSnack } from "../../core/snackbar";
import { linkKeys, useQueryLoader } from "../../core/query";
import { kestroService } from "../../services";
import type { LinkItem } from "../../services/links/link_operations";
import { kAccent, kAccentText, kBrandGreen, kInk, kMuted } from "../../theme";
import { AddLinkDialog } from "./links_screen_add_dialog";
import { linkSections, type LinkSection } from "./links_screen_data";

/** One site: a badge telling built-in from user-added, the title and the address. */
export function LinkCard({ item }: { item: LinkItem }) {
  const Badge = item.userAdded ? Person : Public;
  return (
    <Card sx={{ my: 0.75 }}>
      <CardActionArea
        onClick={() => openExternalUrl(item.url)}
        sx={{ display: "flex", alignItems: "center", gap: 1.5, px: 1.75, py: 1.5 }}
      >
        <Box
          sx={{
            width: 36,
            height: 36,
            borderRadius: "50%",
            flexShrink: 0,
            display: "grid",
            placeItems: "center",
            bgcolor: item.userAdded ? `${kAccent}24` : `${kBrandGreen}1F`,
            color: item.userAdded ? kAccentText : kBrandGreen,
          }}
        >
          <Badge sx={{ fontSize: 20 }} />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 700, fontSize: 15, color: kInk, lineHeight: 1.35 }}>
            {item.title}
          </Typography>
          <Typography noWrap sx={{ fontSize: 12, color: kMuted, mt: 0.25 }}>
            {item.url}
          </Typography>
        </Box>
        <OpenInNew sx={{ fontSize: 18, color: kMuted, flexShrink: 0 }} />
      </CardActionArea>
    </Card>
  );
}

function Section({ section }: { section: LinkSection }) {
  const Icon = section.category.icon;
  return (
    <Box component="section" sx={{ mt: 2.5 }}>
      <Box sx={{ display: "flex", alignItems: "center", gap: 1, mb: 0.5, color: kInk }}>
        <Icon sx={{ fontSize: 20, color: kBrandGreen }} />
        <Typography component="h2" sx={{ fontWeight: 700, fontSize: 16 }}>
          {section.category.name}
        </Typography>
      </Box>
      {section.items.map((item, index) => (
        <LinkCard key={`${item.userAdded ? "u" : "b"}-${index}-${item.url}`} item={item} />
      ))}
    </Box>
  );
}

/** Useful lacrosse sites: the built-in ones and those users added, by category. */
export function LinksScreen() {
  const showSnack = useSnack();
  const nav = useAppNavigation();
  const [adding, setAdding] = useState(false);
  const query = useQuery({ queryKey: linkKeys.all(), queryFn: () => kestroService.fetchLinks() });
  const { state, reload, refresh } = useQueryLoader(query);
  const items: LinkItem[] = query.data ?? [];

  const closeDialog = async (added: boolean) => {
    setAdding(false);
    if (!added) return;
    // A failed refresh keeps the list already shown.
    const ok = await refresh();
    if (!ok) showSnack("リンクの再読み込みに失敗しました");
  };

  const fab = (
    <Fab
      variant="extended"
      color="secondary"
      onClick={() => setAdding(true)}
      sx={{ color: "#FFFFFF", fontWeight: 700 }}
    >
      <AddLink sx={{ mr: 1 }} />
      リンクを追加
    </Fab>
  );

  return (
    <AppPage title="リンク集" back={() => nav.back("/region")} fab={state === "ready" ? fab : undefined}>
      <LoadGate state={state} onRetry={() => void reload()}>
        <Box sx={{ maxWidth: 640, mx: "auto", px: 2, pt: 1, pb: 12 }}>
          <Typography sx={{ color: kMuted, fontSize: 13 }}>
            ラクロスの学習・情報に役立つサイト（誰でも追加できます）
          </Typography>
          {linkSections(items).map((section) => (
            <Section key={section.category.name} section={section} />
          ))}
        </Box>
      </LoadGate>
      <AddLinkDialog open={adding} onClose={(added) => void closeDialog(added)} />
    </AppPage>
  );
}
