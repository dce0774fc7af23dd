import { api as defaultApi, ApiClient, StateError } from "../core/api_client";
import type {
  GameResultRow,
  MemberSeasonStats,
  TeamSeasonStats,
  AuthorSummary,
  AutoRemind,
  BlockedUserRow,
  CommentCounts,
  CommentRow,
  ConversationRow,
  DirectMessageRow,
  DueRow,
  GenerationRow,
  NotificationRow,
  PostRow,
  ProfileRow,
  PushPrefs,
  PushSettings,
  ReactionSummary,
  TeamMemberRow,
  TeamPostCommentRow,
  TeamPostRow,
  TeamRow,
} from "../data/rows";
import * as dms from "./social/dm_operations";
import * as inbox from "./social/inbox_operations";
import * as players from "./social/player_operations";
import * as notifications from "./social/notification_operations";
import * as pushSettings from "./social/push_settings_service";
import * as search from "./social/search_operations";
import * as feed from "./feed/feed_operations";
import * as ownContent from "./feed/own_content_operations";
import * as images from "./image_storage_service";
import * as links from "./links/link_operations";
import * as moderation from "./moderation/moderation_service";
import * as passwords from "./account/password_reset_service";
import * as profiles from "./account/profile_operations";
import * as sessions from "./account/session_operations";
import * as regions from "./regions/region_operations";
import type { NotificationOptions, ServiceContext } from "./service_context";
import type {
  AttendanceSummary,
  AttendanceWithProfile,
  EventRow,
  RsvpView,
  TeamVenueRow,
} from "../data/rows";
import * as eventVenues from "./events/event_venue_service";
import * as recurringEvents from "./events/recurring_event_service";
import * as reminders from "./events/unanswered_reminder_service";
import * as publicRsvp from "./events/public_rsvp_service";
import * as teams from "./teams/team_operations";
import * as autoRemind from "./teams/auto_remind_service";
import * as memberTags from "./teams/team_member_tags_service";
import * as activity from "./teams/team_activity_service";
import * as teamExtras from "./teams/team_extras_service";
import * as dues from "./dues/team_dues_service";
import * as generations from "./seasons/team_generation_service";
import * as games from "./stats/game_result_service";
import type { GameRecord, GameResultInput } from "./stats/game_result_service";
import type { DatePollRow, PollChoice, PublicPollView } from "../data/rows";
import * as polls from "./polls/date_poll_service";
import type { PollFields, PublicRespondent } from "./polls/date_poll_service";

/** Columns of the author summary that rows carry under "lac_profiles". */
const profileSummaryColumns = "id, username, avatar_url, is_official";

/**
 * The app's data facade. Holds no domain data; every call goes to the backend. Each operation is
 * implemented in its feature module as a function of a `ServiceContext`; this class declares it.
 */
export class KestroService implements ServiceContext {
  constructor(readonly api: ApiClient = defaultApi) {}

  // What feature modules use of the facade.

  /** The signed-in user's id, or null when signed out. */
  get uid(): string | null {
    return this.api.auth.currentSession?.user.id ?? null;
  }

  /** Fails with "not logged in" (or `message`) when signed out; otherwise the user's id. */
  requireUid(message = "not logged in"): string {
    const uid = this.uid;
    if (uid === null) throw new StateError(message);
    return uid;
  }

  /** Copies of `rows`, each with the author summary of `row[idKey]` under "lac_profiles". */
  async attachProfiles<T extends object>(
    rows: T[],
    idKey: string,
  ): Promise<Array<T & { lac_profiles: AuthorSummary }>> {
    const idOf = (row: T): unknown => (row as Record<string, unknown>)[idKey];
    if (rows.length === 0) return [];
    const ids = [...new Set(rows.map(idOf).filter((id): id is string => typeof id === "string"))];
    if (ids.length === 0) return rows.map((row) => ({ ...row, lac_profiles: {} }));

    const found = await this.api
      .from("lac_profiles")
      .select<AuthorSummary & { id: string }>(profileSummaryColumns)
      .inFilter("id", ids);
    const byId = new Map<unknown, AuthorSummary>(found.map((profile) => [profile.id, profile]));
    return rows.map((row) => ({ ...row, lac_profiles: byId.get(idOf(row)) ?? {} }));
  }

  /** Writes a notification for another user; never fails the action that caused it. */
  async addNotification(
    type: string,
    userId: string,
    { postId = null }: NotificationOptions = {},
  ): Promise<void> {
    const uid = this.uid;
    if (uid === null) return;
    try {
      await this.api
        .from("lac_notifications")
        .insert({ user_id: userId, actor_id: uid, type, post_id: postId });
    } catch {
      // A missing notification is acceptable; a failed like or comment is not.
    }
  }

  // Account and profile

  signIn(email: string, password: string): Promise<void> {
    return sessions.signIn(this, email, password);
  }
  signUp(email: string, password: string): Promise<void> {
    return sessions.signUp(this, email, password);
  }
  /** This device's pushes end with the session (the next account here must not get them). */
  async signOut(): Promise<void> {
    await pushSettings.releasePushDevice(this);
    return sessions.signOut(this);
  }
  enterDemo(): Promise<void> {
    return sessions.enterDemo(this);
  }
  ensureProfile(): Promise<ProfileRow> {
    return profiles.ensureProfile(this);
  }
  saveProfile(fields: profiles.ProfileFields): Promise<void> {
    return profiles.saveProfile(this, fields);
  }
  sendPasswordReset(email: string): Promise<void> {
    return passwords.sendPasswordReset(this, email);
  }
  updatePassword(password: string, token?: string | null): Promise<void> {
    return passwords.updatePassword(this, password, token);
  }

  // Images

  uploadPostImage(file: Blob): Promise<string> {
    return images.uploadPostImage(this, file);
  }
  uploadAvatar(file: Blob): Promise<string> {
    return images.uploadAvatar(this, file);
  }
  updateAvatar(key: string): Promise<void> {
    return images.updateAvatar(this, key);
  }
  imageDownloadUrl(key: string): Promise<string> {
    return images.imageDownloadUrl(this, key);
  }

  // Feed, likes, follows and comments

  fetchFeed(options?: feed.FeedOptions): Promise<PostRow[]> {
    return feed.fetchFeed(this, options);
  }
  fetchFollowingIds(): Promise<string[]> {
    return feed.fetchFollowingIds(this);
  }
  fetchFollowingFeed(): Promise<PostRow[]> {
    return feed.fetchFollowingFeed(this);
  }
  likeState(postId: string): Promise<feed.LikeState> {
    return feed.likeState(this, postId);
  }
  isFollowing(userId: string): Promise<boolean> {
    return feed.isFollowing(this, userId);
  }
  fetchComments(postId: string): Promise<CommentRow[]> {
    return feed.fetchComments(this, postId);
  }
  likePost(postId: string, authorId: string | null | undefined): Promise<void> {
    return feed.likePost(this, postId, authorId);
  }
  unlikePost(postId: string): Promise<void> {
    return feed.unlikePost(this, postId);
  }
  follow(userId: string): Promise<void> {
    return feed.follow(this, userId);
  }
  unfollow(userId: string): Promise<void> {
    return feed.unfollow(this, userId);
  }
  createComment(postId: string, body: string): Promise<void> {
    return feed.createComment(this, postId, body);
  }
  createPost(body: string, options?: feed.NewPost): Promise<void> {
    return feed.createPost(this, body, options);
  }

  // Regions and search

  fetchLocatedPosts(): Promise<PostRow[]> {
    return regions.fetchLocatedPosts(this);
  }
  searchUsers(query: string): Promise<ProfileRow[]> {
    return search.searchUsers(this, query);
  }
  fetchPrefecturePosts(prefecture: string): Promise<PostRow[]> {
    return search.fetchPrefecturePosts(this, prefecture);
  }

  // Notifications

  fetchNotifications(): Promise<NotificationRow[]> {
    return notifications.fetchNotifications(this);
  }
  markNotificationsRead(): Promise<void> {
    return notifications.markNotificationsRead(this);
  }
  unreadNotificationCount(): Promise<number> {
    return notifications.unreadNotificationCount(this);
  }
  pushSettings(): Promise<PushSettings> {
    return pushSettings.pushSettings(this);
  }
  savePushPrefs(prefs: Partial<PushPrefs>): Promise<PushPrefs> {
    return pushSettings.savePushPrefs(this, prefs);
  }
  registerPushDevice(device: pushSettings.DeviceSubscription): Promise<void> {
    return pushSettings.registerPushDevice(this, device);
  }
  forgetPushDevice(endpoint: string): Promise<void> {
    return pushSettings.forgetPushDevice(this, endpoint);
  }
  remindUnanswered(eventId: string): Promise<number> {
    return reminders.remindUnanswered(this, eventId);
  }
  autoRemind(teamId: string): Promise<AutoRemind | null> {
    return autoRemind.autoRemind(this, teamId);
  }
  setAutoRemind(teamId: string, value: AutoRemind | null): Promise<void> {
    return autoRemind.setAutoRemind(this, teamId, value);
  }

  // Direct messages

  fetchDm(peerId: string): Promise<DirectMessageRow[]> {
    return dms.fetchDm(this, peerId);
  }
  sendDm(peerId: string, body: string): Promise<void> {
    return dms.sendDm(this, peerId, body);
  }
  fetchDmContacts(): Promise<ProfileRow[]> {
    return dms.fetchDmContacts(this);
  }

  // Conversations, players and one's own posts and comments

  fetchDmSince(peerId: string, since: string): Promise<DirectMessageRow[]> {
    return dms.fetchDmSince(this, peerId, since);
  }
  fetchConversations(): Promise<ConversationRow[]> {
    return inbox.fetchConversations(this);
  }
  unreadConversationCount(): Promise<number> {
    return inbox.unreadConversationCount(this);
  }
  markConversationRead(peerId: string, messageId: string): Promise<void> {
    return inbox.markConversationRead(this, peerId, messageId);
  }
  fetchPlayer(userId: string): Promise<ProfileRow | null> {
    return players.fetchPlayer(this, userId);
  }
  followCounts(userId: string): Promise<players.FollowCounts> {
    return players.followCounts(this, userId);
  }
  fetchPlayerPosts(userId: string): Promise<PostRow[]> {
    return players.fetchPlayerPosts(this, userId);
  }
  fetchPost(postId: string): Promise<PostRow | null> {
    return ownContent.fetchPost(this, postId);
  }
  updatePost(postId: string, body: string, tags: readonly string[]): Promise<void> {
    return ownContent.updatePost(this, postId, body, tags);
  }
  deletePost(postId: string): Promise<void> {
    return ownContent.deletePost(this, postId);
  }
  deleteFeedComment(commentId: string): Promise<void> {
    return ownContent.deleteFeedComment(this, commentId);
  }
  saveProfileBasics(fields: profiles.ProfileBasics): Promise<void> {
    return profiles.saveProfileBasics(this, fields);
  }

  // Links

  fetchLinks(): Promise<links.LinkItem[]> {
    return links.fetchLinks(this);
  }
  addLink(category: string, title: string, url: string): Promise<void> {
    return links.addLink(this, category, title, url);
  }

  // Blocks, reports and account deletion

  blockUser(userId: string): Promise<void> {
    return moderation.blockUser(this, userId);
  }
  unblockUser(userId: string): Promise<void> {
    return moderation.unblockUser(this, userId);
  }
  listBlockedUsers(): Promise<BlockedUserRow[]> {
    return moderation.listBlockedUsers(this);
  }
  reportContent(
    detail: string | null | undefined,
    reason: string,
    targetId: string,
    targetType: moderation.ReportTargetType,
    targetUser: string | null | undefined,
  ): Promise<void> {
    return moderation.reportContent(this, detail, reason, targetId, targetType, targetUser);
  }
  deleteMyAccount(): Promise<number> {
    return moderation.deleteMyAccount(this);
  }

  // Teams: membership, the board, its reactions and comments

  myTeams(): Promise<TeamRow[]> {
    return teams.myTeams(this);
  }
  teamName(teamId: string): Promise<string | null> {
    return teams.teamName(this, teamId);
  }
  createTeam(
    name: string,
    region: string | null,
    level: string | null,
    description: string | null,
  ): Promise<TeamRow> {
    return teams.createTeam(this, { name, region, level, description });
  }
  joinTeamByCode(code: string): Promise<TeamRow | null> {
    return teams.joinTeamByCode(this, code);
  }
  teamMembers(teamId: string): Promise<TeamMemberRow[]> {
    return teams.teamMembers(this, teamId);
  }
  removeMember(teamId: string, userId: string): Promise<void> {
    return teams.removeMember(this, teamId, userId);
  }
  leaveTeam(teamId: string): Promise<void> {
    return teams.leaveTeam(this, teamId);
  }
  deleteTeam(teamId: string): Promise<void> {
    return teams.deleteTeam(this, teamId);
  }
  teamPosts(teamId: string): Promise<TeamPostRow[]> {
    return teams.teamPosts(this, teamId);
  }
  postToTeam(teamId: string, body: string, imageUrl: string | null): Promise<void> {
    return teams.postToTeam(this, teamId, body, imageUrl);
  }
  commentCountsForPosts(postIds: readonly string[]): Promise<CommentCounts> {
    return teams.commentCountsForPosts(this, postIds);
  }
  reactionsForPosts(postIds: readonly string[]): Promise<ReactionSummary> {
    return teams.reactionsForPosts(this, postIds);
  }
  toggleReaction(postId: string): Promise<boolean> {
    return teams.toggleReaction(this, postId);
  }
  listComments(postId: string): Promise<TeamPostCommentRow[]> {
    return teams.listComments(this, postId);
  }
  addComment(postId: string, body: string): Promise<void> {
    return teams.addComment(this, postId, body);
  }
  deleteComment(commentId: string): Promise<void> {
    return teams.deleteComment(this, commentId);
  }

  // TeamGenerationService: retired state and ownership of members

  setMemberActive(teamId: string, userId: string, active: boolean): Promise<void> {
    return generations.setMemberActive(this, teamId, userId, active);
  }
  transferOwnership(teamId: string, newOwnerId: string): Promise<void> {
    return generations.transferOwnership(this, teamId, newOwnerId);
  }

  // Events: calendar, saved places, attendance (EventVenueService, RecurringEventService, PublicRsvpService)
  listTeamVenues(teamId: string): Promise<TeamVenueRow[]> {
    return eventVenues.listTeamVenues(this, teamId);
  }
  createTeamVenue(teamId: string, venue: eventVenues.VenueFields): Promise<TeamVenueRow> {
    return eventVenues.createTeamVenue(this, teamId, venue);
  }
  updateTeamVenue(venueId: string, venue: eventVenues.VenueFields): Promise<void> {
    return eventVenues.updateTeamVenue(this, venueId, venue);
  }
  deleteTeamVenue(venueId: string): Promise<void> {
    return eventVenues.deleteTeamVenue(this, venueId);
  }
  listTeamEvents(teamId: string): Promise<EventRow[]> {
    return eventVenues.listTeamEvents(this, teamId);
  }
  listPastTeamEvents(
    teamId: string,
    after?: eventVenues.PastEventsCursor | null,
  ): Promise<eventVenues.PastEventsPage> {
    return eventVenues.listPastTeamEvents(this, teamId, after);
  }
  getEvent(eventId: string): Promise<EventRow | null> {
    return eventVenues.getEvent(this, eventId);
  }
  createEvent(teamId: string, fields: eventVenues.EventFields): Promise<EventRow> {
    return eventVenues.createEvent(this, teamId, fields);
  }
  updateEvent(eventId: string, fields: eventVenues.EventFields): Promise<void> {
    return eventVenues.updateEvent(this, eventId, fields);
  }
  deleteEvent(eventId: string): Promise<void> {
    return eventVenues.deleteEvent(this, eventId);
  }
  updateBookingStatus(eventId: string, status: string): Promise<void> {
    return eventVenues.updateBookingStatus(this, eventId, status);
  }
  rotateEventLink(eventId: string): Promise<string> {
    return eventVenues.rotateEventLink(this, eventId);
  }
  attendanceSummaryForEvents(eventIds: readonly string[]): Promise<Map<string, AttendanceSummary>> {
    return eventVenues.attendanceSummaryForEvents(this, eventIds);
  }
  attendanceForEvent(eventId: string): Promise<AttendanceWithProfile[]> {
    return eventVenues.attendanceForEvent(this, eventId);
  }
  setMyAttendance(eventId: string, status: string): Promise<void> {
    return eventVenues.setMyAttendance(this, eventId, status);
  }
  createRecurringEvents(
    input: recurringEvents.RecurringEventInput,
  ): Promise<recurringEvents.RecurringEventResult> {
    return recurringEvents.createRecurringEvents(this, input);
  }
  rsvpView(token: string): Promise<RsvpView | null> {
    return publicRsvp.rsvpView(this, token);
  }
  rsvpSubmit(status: string, token: string, userId: string): Promise<void> {
    return publicRsvp.rsvpSubmit(this, status, token, userId);
  }

  // TeamMemberTags: a member's position and grade
  updateMemberTags(
    teamId: string,
    userId: string,
    position: string | null,
    grade: string | null,
  ): Promise<void> {
    return memberTags.updateMemberTags(this, teamId, userId, position, grade);
  }
  updateMyMemberTags(teamId: string, position: string | null, grade: string | null): Promise<void> {
    return memberTags.updateMyMemberTags(this, teamId, position, grade);
  }

  // TeamDuesService: dues and payment ticks
  listDues(teamId: string): Promise<DueRow[]> {
    return dues.listDues(this, teamId);
  }
  createDue(teamId: string, title: string, amountYen: number): Promise<DueRow> {
    return dues.createDue(this, teamId, title, amountYen);
  }
  paymentsForDue(dueId: string): Promise<dues.PaymentMap> {
    return dues.paymentsForDue(this, dueId);
  }
  setDuePaid(dueId: string, userId: string, paid: boolean): Promise<void> {
    return dues.setDuePaid(this, dueId, userId, paid);
  }

  // TeamGenerationService: seasons and their archived rosters
  currentSeason(teamId: string): Promise<number> {
    return generations.currentSeason(this, teamId);
  }
  advanceSeason(teamId: string, expectedSeason: number): Promise<generations.AdvanceResult> {
    return generations.advanceSeason(this, teamId, expectedSeason);
  }
  listGenerations(teamId: string): Promise<generations.GenerationSummary[]> {
    return generations.listGenerations(this, teamId);
  }
  generationRoster(teamId: string, season: number): Promise<GenerationRow[]> {
    return generations.generationRoster(this, teamId, season);
  }

  // TeamActivityService: event and attendance figures
  teamActivity(teamId: string): Promise<activity.TeamActivity> {
    return activity.teamActivity(this, teamId);
  }

  // Team extras: calendar addresses, attendance export, a new invite code
  calendarFeedUrl(teamId: string): Promise<string> {
    return teamExtras.calendarFeedUrl(this, teamId);
  }

  rotateCalendarFeed(teamId: string): Promise<string> {
    return teamExtras.rotateCalendarFeed(this, teamId);
  }

  rotateInviteCode(teamId: string): Promise<string> {
    return teamExtras.rotateInviteCode(this, teamId);
  }

  attendanceExport(
    teamId: string,
    season: number,
    members: readonly teamExtras.ExportMember[],
  ): Promise<string> {
    return teamExtras.attendanceExport(this, teamId, season, members);
  }

  duesExport(dues: readonly DueRow[], members: readonly teamExtras.ExportMember[]): Promise<string> {
    return teamExtras.duesExport(this, dues, members);
  }

  // Match results and the season figures
  gameRecord(eventId: string): Promise<GameRecord | null> {
    return games.gameRecord(this, eventId);
  }
  gameResultsForEvents(eventIds: readonly string[]): Promise<Map<string, GameResultRow>> {
    return games.resultsForEvents(this, eventIds);
  }
  saveGameResult(eventId: string, input: GameResultInput): Promise<void> {
    return games.saveGameResult(this, eventId, input);
  }
  deleteGameResult(eventId: string): Promise<void> {
    return games.deleteGameResult(this, eventId);
  }
  teamSeasonStats(teamId: string, season: number | null = null): Promise<TeamSeasonStats> {
    return games.teamSeasonStats(this, teamId, season);
  }
  memberSeasonStats(
    teamId: string,
    userId: string,
    season: number | null = null,
  ): Promise<MemberSeasonStats> {
    return games.memberSeasonStats(this, teamId, userId, season);
  }

  // Date polls: candidates answered ○△× in the app and on the public page, decided into an event
  listTeamPolls(teamId: string): Promise<DatePollRow[]> {
    return polls.listTeamPolls(this, teamId);
  }

  datePoll(pollId: string): Promise<DatePollRow | null> {
    return polls.datePoll(this, pollId);
  }

  datePollEvent(eventId: string): Promise<EventRow | null> {
    return polls.datePollEvent(this, eventId);
  }

  createDatePoll(teamId: string, fields: PollFields): Promise<DatePollRow> {
    return polls.createDatePoll(this, teamId, fields);
  }

  answerDatePoll(pollId: string, answers: Record<string, PollChoice>, comment: string): Promise<void> {
    return polls.answerDatePoll(this, pollId, answers, comment);
  }

  decideDatePoll(pollId: string, candidateId: string): Promise<EventRow> {
    return polls.decideDatePoll(this, pollId, candidateId);
  }

  updateDatePoll(pollId: string, details: polls.PollDetails): Promise<void> {
    return polls.updateDatePoll(this, pollId, details);
  }

  deleteDatePoll(pollId: string): Promise<void> {
    return polls.deleteDatePoll(this, pollId);
  }

  publicPollView(token: string): Promise<PublicPollView | null> {
    return polls.publicPollView(this, token);
  }

  publicPollSubmit(
    token: string,
    respondent: PublicRespondent,
    answers: Record<string, PollChoice>,
    comment: string,
  ): Promise<void> {
    return polls.publicPollSubmit(this, token, respondent, answers, comment);
  }
}

export const kestroService = new KestroService();
