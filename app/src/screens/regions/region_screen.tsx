import { useEffect, useReducer, useRef, useState } from "react";
import { useQuery } from "@tanstack/react-query";
import Box from "@mui/material/Box";
import IconButton from "@mui/material/IconButton";
import Tooltip from "@mui/material/Tooltip";
import Typography from "@mui/material/Typography";
import LinkIcon from "@mui/icons-material/Link";
import { AppPage } from "../../components/shared/app_page";
import { JapanMap } from "../../components/regions/japan_map";
import { MapCredit } from "../../components/regions/map_credit";
import { MunicipalityMap } from "../../components/regions/municipality_map";
import { PostMapController } from "../../components/regions/post_map_controller";
import { useAppNavigation } from "../../core/navigation";
import { useBackCloses } from "../../core/use_back_closes";
import { feedKeys } from "../../core/query";
import { kMunicipalityZoom, type LatLng } from "../../data/region_centers";
import type { PostRow } from "../../data/rows";
import { kestroService } from "../../services";
import { kInk } from "../../theme";
import { LocationComposeSheet } from "./region_screen_compose_sheet";
import {
  headingOf,
  levelOf,
  regionMemory,
  regionReducer,
  titleOf,
  type RegionMemory,
} from "./region_screen_state";
import { StreetLevel } from "./region_screen_street";

const noPosts: PostRow[] = [];

/**
 * The region tab: Japan → region → prefecture (areas, municipalities) → a municipality's street
 * map. It opens where the user left it (`memory`, the page's own unless a test gives one).
 */
export function RegionScreen({ memory = regionMemory }: { memory?: RegionMemory } = {}) {
  const nav = useAppNavigation();
  const [uid] = useState(() => kestroService.uid);
  const [s, dispatch] = useReducer(regionReducer, uid, (owner) => memory.initialState(owner));
  const [controller] = useState(() => new PostMapController());
  const [composing, setComposing] = useState(false);
  // The located posts are asked for on each entry into a street map (and on coming back to one),
  // never for the maps above it.
  const located = useQuery({
    queryKey: feedKeys.located(),
    queryFn: () => kestroService.fetchLocatedPosts(),
    enabled: s.muni !== null,
  });
  // Where the street map moves once its posts are in, after the load that ended after the entry.
  // Forgotten when the street map is left meanwhile: the controller would keep the move and apply
  // it to the next municipality's map.
  const pendingMove = useRef<{ at: LatLng; after: number } | null>(null);
  useEffect(() => {
    if (s.muni === null) pendingMove.current = null;
  }, [s.muni]);
  const { dataUpdatedAt } = located;
  useEffect(() => {
    const pending = pendingMove.current;
    if (pending === null || dataUpdatedAt <= pending.after) return;
    pendingMove.current = null;
    controller.move(pending.at, kMunicipalityZoom);
  }, [dataUpdatedAt, controller]);

  useEffect(() => () => controller.dispose(), [controller]);
  useEffect(() => memory.remember(uid, s), [memory, uid, s]);

  // Each level below the overview is a history entry, so the browser's back (Android's back
  // gesture) goes up one level like the arrow in the app bar instead of leaving the tab.
  const goBack = () => dispatch({ type: "back" });
  useBackCloses(s.region !== null, goBack);
  useBackCloses(s.pref !== null, goBack);
  useBackCloses(s.area !== null, goBack);
  useBackCloses(s.muni !== null, goBack);

  const enterMuni = (name: string, centroid: LatLng) => {
    dispatch({ type: "enterMuni", name, centroid });
    pendingMove.current = { at: centroid, after: dataUpdatedAt };
  };

  // A post made here reloads the lists of posts, this street map's among them.
  const closeCompose = (posted: boolean) => {
    setComposing(false);
    if (posted) dispatch({ type: "posted" });
  };

  const street = {
    ...s,
    posts: located.data ?? noPosts,
    loading: located.data === undefined && !located.isError,
    loadFailed: located.isError && !located.isFetching,
  };
  const level = levelOf(s);
  const heading = headingOf(s);

  return (
    <AppPage
      title={titleOf(s)}
      back={level === "overview" ? undefined : goBack}
      scroll={false}
      actions={
        <Tooltip title="リンク集">
          <IconButton aria-label="リンク集" onClick={() => nav.push("/links")} sx={{ color: "inherit" }}>
            <LinkIcon />
          </IconButton>
        </Tooltip>
      }
    >
      {level === "municipality" ? (
        <StreetLevel
          state={street}
          controller={controller}
          onStartPicking={() => dispatch({ type: "startPicking" })}
          onStopPicking={() => dispatch({ type: "stopPicking" })}
          onPin={(pin) => dispatch({ type: "setPin", pin })}
          onCompose={() => setComposing(true)}
          onRetry={() => void located.refetch()}
        />
      ) : (
        <Box sx={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column" }}>
          <Typography component="h2" sx={{ px: 2, pt: 1, pb: 1, fontWeight: 700, fontSize: 16, color: kInk }}>
            {heading}
          </Typography>
          <Box sx={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column", px: 1 }}>
            {level === "prefecture" && s.pref !== null ? (
              <MunicipalityMap
                key={s.pref}
                pref={s.pref}
                area={s.area}
                onAreaTap={(area) => dispatch({ type: "chooseArea", area })}
                onMuniTap={enterMuni}
              />
            ) : (
              <JapanMap
                region={s.region}
                onRegionTap={(region) => dispatch({ type: "chooseRegion", region })}
                onPrefTap={(pref) => dispatch({ type: "choosePref", pref })}
              />
            )}
          </Box>
          <MapCredit />
        </Box>
      )}
      <LocationComposeSheet open={composing} at={s.pin} pref={s.pref} onClose={closeCompose} />
    </AppPage>
  );
}
