import { useLocation, useParams } from "react-router";
import Box from "@mui/material/Box";
import Divider from "@mui/material/Divider";
import Typography from "@mui/material/Typography";
import ForumOutlined from "@mui/icons-material/ForumOutlined";
import { AppPage } from "../../components/shared/app_page";
import { useConfirm } from "../../components/shared/confirm_dialog";
import { LoadGate } from "../../components/shared/load_gate";
import { PullToRefresh } from "../../components/shared/pull_to_refresh";
import { TeamHeader } from "../../components/teams/team_header";
import { TeamMenuButton } from "../../components/teams/team_menu_button";
import { useAutoRemindSetting } from "../../components/teams/auto_remind_dialog";
import { useAttendanceExport, useCalendarSubscription } from "../../components/teams/team_extras_views";
import { TeamMemberSection } from "../../components/teams/team_member_section";
import { MyRecordCard, TeamActivityCard } from "../../components/teams/team_activity_views";
import { useSeasonAdvance } from "../../components/seasons";
import { TeamPostTile } from "../../components/teams/team_post_tile";
import { kNoMemberFilter, type MemberFilter } from "../../services/teams/member_filter";
import { useAppNavigation } from "../../core/navigation";
import { teamPageResult } from "../../core/page_result";
import { teamDuesPath, teamGenerationsPath } from "../../services/teams/team_paths";
import { useKeptState } from "../../core/kept_state";
import { useAction } from "../../core/use_action";
import { displayName, isActiveMember, type TeamRow } from "../../data/rows";
import { kestroService } from "../../services";
import { brandFont, kMuted } from "../../theme";
import { TeamEventsSection } from "../events";
import { SeasonRecordCard } from "../stats";
import { TeamBoardComposer } from "./team_detail_screen_composer";
import { useForgetTeam, useMyTeams } from "./my_teams_data";
import { likesOf, useKeepLike, useTeamPage } from "./team_detail_screen_data";

/** What the team page needs of the row it was opened with. */
export type TeamPageTeam = Pick<
  TeamRow,
  "id" | "name" | "owner_id" | "region" | "level" | "description" | "invite_code"
>;

function SectionTitle({ children }: { children: string }) {
  return (
    <Typography component="h2" sx={{ ...brandFont(15), px: 2, pt: 2, pb: 1 }}>
      {children}
    </Typography>
  );
}

function NoPosts() {
  return (
    <Box sx={{ display: "flex", flexDirection: "column", alignItems: "center", gap: 1, py: 5, px: 3 }}>
      <ForumOutlined sx={{ fontSize: 40, color: kMuted, opacity: 0.8 }} />
      <Typography sx={{ color: kMuted, fontSize: 14, textAlign: "center" }}>
        まだ投稿がありません。最初の一投を！
      </Typography>
    </Box>
  );
}

/**
 * A team's page: header with the invitation, the team's sections and its board, with a composer
 * at the bottom. Ownership is judged from the row the page was opened with, for its whole life.
 */
export function TeamDetailScreen({ team }: { team: TeamPageTeam }) {
  const nav = useAppNavigation();
  const exit = useAction();
  const { show: confirm, element: dialog } = useConfirm();
  const { data, loader } = useTeamPage(team.id);
  const { state, reload, refresh } = loader;
  const keepLike = useKeepLike(team.id);
  const forgetTeam = useForgetTeam();
  // Kept with the page, not in the section: the filters outlive a reload and a trip elsewhere.
  const [memberFilter, setMemberFilter] = useKeptState<MemberFilter>(
    `team:${team.id}:member-filter`,
    kNoMemberFilter,
  );
  const uid = kestroService.uid;
  const isOwner = uid !== null && team.owner_id === uid;
  const title = team.name || "チーム";

  const leaveOrDisband = async () => {
    const yes = await confirm(
      isOwner
        ? {
            title: "チームを削除",
            text: "このチームを削除（解散）します。投稿・メンバーもすべて削除され、元に戻せません。よろしいですか？",
            confirmLabel: "削除する",
            destructive: true,
          }
        : {
            title: "チームを抜ける",
            text: "このチームを抜けます。よろしいですか？",
            confirmLabel: "抜ける",
            destructive: true,
          },
    );
    if (!yes) return;
    await exit.run(() => (isOwner ? kestroService.deleteTeam(team.id) : kestroService.leaveTeam(team.id)), {
      failurePrefix: "操作に失敗しました: ",
      onSuccess: () => {
        forgetTeam(team.id);
        teamPageResult.set(isOwner ? "deleted" : "left");
        nav.back("/teams");
      },
    });
  };

  const calendar = useCalendarSubscription(team.id);
  const attendanceExport = useAttendanceExport();
  const autoRemind = useAutoRemindSetting();
  const exportAttendance = () =>
    void attendanceExport.show({
      teamId: team.id,
      teamName: title,
      members: data.members.map((m) => ({
        user_id: m.user_id,
        name: displayName(m.lac_profiles),
        active: isActiveMember(m),
      })),
    });
  const season = useSeasonAdvance(team.id, data.members, refresh);
  const activeMembers = data.members.filter(isActiveMember).length;
  const myPostCount = uid === null ? 0 : data.posts.filter((post) => post.author_id === uid).length;

  const menu = (
    <TeamMenuButton
      isOwner={isOwner}
      onDues={() => nav.push(teamDuesPath(team.id), { team })}
      onGenerations={() => nav.push(teamGenerationsPath(team.id), { team })}
      onAdvance={season.startAdvance}
      onExit={() => void leaveOrDisband()}
      onCalendar={() => void calendar.subscribe()}
      onCalendarReissue={() => void calendar.reissue()}
      onExport={exportAttendance}
      onAutoRemind={() => void autoRemind.show({ teamId: team.id })}
    />
  );

  const reloadPage = () => void refresh();

  return (
    <AppPage
      title={title}
      back={() => nav.back("/teams")}
      actions={menu}
      scroll={false}
      footer={<TeamBoardComposer teamId={team.id} onPosted={refresh} />}
    >
      <LoadGate state={state} onRetry={() => void reload()}>
        <PullToRefresh onRefresh={refresh} keepScrollAs={`team:${team.id}:scroll`}>
          <TeamHeader team={team} memberCount={data.members.length} isOwner={isOwner} />
          <Divider />
          <TeamEventsSection teamId={team.id} isOwner={isOwner} />
          <Divider />
          <Box sx={{ px: 2, py: 1.5 }}>
            <SeasonRecordCard teamId={team.id} />
            <TeamActivityCard
              activity={data.activity}
              activeMembers={activeMembers}
              postCount={data.posts.length}
            />
            <MyRecordCard activity={data.activity} userId={uid} myPostCount={myPostCount} />
          </Box>
          <Divider />
          <TeamMemberSection
            teamId={team.id}
            members={data.members}
            uid={uid}
            isOwner={isOwner}
            activity={data.activity}
            filter={memberFilter}
            onFilterChange={setMemberFilter}
            onChanged={refresh}
          />
          <Divider />
          <SectionTitle>チーム内フィード</SectionTitle>
          <Box
            component="section"
            aria-label="チーム内フィード"
            sx={{ px: 1.5, display: "flex", flexDirection: "column", gap: 1.25 }}
          >
            {data.posts.length === 0 ? (
              <NoPosts />
            ) : (
              data.posts.map((post) => {
                const like = likesOf(data.reactions, post.id);
                return (
                  <TeamPostTile
                    key={post.id}
                    post={post}
                    likeCount={like.count}
                    liked={like.mine}
                    commentCount={data.commentCounts.get(post.id) ?? 0}
                    onChanged={reloadPage}
                    onModerated={reloadPage}
                    onLiked={(liked, count) => keepLike(post.id, liked, count)}
                  />
                );
              })
            )}
          </Box>
          <Box sx={{ height: 24 }} />
        </PullToRefresh>
      </LoadGate>
      {dialog}
      {calendar.element}
      {attendanceExport.element}
      {autoRemind.element}
      {season.dialog}
    </AppPage>
  );
}

function TeamNotFound() {
  const nav = useAppNavigation();
  return (
    <AppPage title="チーム" back={() => nav.back("/teams")}>
      <Typography sx={{ color: kMuted, textAlign: "center", pt: 12, px: 3 }}>
        このチームは見つかりませんでした。
      </Typography>
    </AppPage>
  );
}

/** A team page opened without its row (a reload, a shared address): the row from the user's teams. */
function TeamDetailById({ teamId }: { teamId: string }) {
  const nav = useAppNavigation();
  const { teams, loader } = useMyTeams();
  const { state, reload } = loader;
  const team = teams?.find((t) => t.id === teamId);
  if (state === "ready" && team) return <TeamDetailScreen team={team} />;
  if (state === "ready") return <TeamNotFound />;
  return (
    <AppPage title="チーム" back={() => nav.back("/teams")}>
      <LoadGate state={state} onRetry={() => void reload()}>
        {null}
      </LoadGate>
    </AppPage>
  );
}

function isTeamState(value: unknown, teamId: string): value is { team: TeamPageTeam } {
  if (typeof value !== "object" || value === null || !("team" in value)) return false;
  const team = (value as { team: unknown }).team;
  return typeof team === "object" && team !== null && (team as { id?: unknown }).id === teamId;
}

/** The route of a team page: the row it was pushed with, else loaded by the id in the path. */
export function TeamDetailRoute() {
  const { teamId = "" } = useParams();
  const location = useLocation();
  const state: unknown = location.state;
  if (isTeamState(state, teamId)) return <TeamDetailScreen key={teamId} team={state.team} />;
  return <TeamDetailById key={teamId} teamId={teamId} />;
}
