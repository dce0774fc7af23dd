import { appConfig } from "../core/config";
import { api as defaultApi, ApiClient, StateError, type Row } from "../core/api_client";
import type {
  CommentCounts,
  ReactionSummary,
  TeamMemberRow,
  TeamPostCommentRow,
  TeamPostRow,
  TeamRow,
} from "../data/rows";
import type { NotificationOptions, ServiceContext } from "./service_context";
import * as teams from "./team_operations";
import type { DueRow, GenerationRow } from "../data/rows/team_management_rows";
import * as memberTags from "./team_member_tags_service";
import * as dues from "./team_dues_service";
import * as generations from "./team_generation_service";
import * as activity from "./team_activity_service";

export { StateError };

export interface ProfileFields {
  username: string | null;
  bio: string | null;
  team: string | null;
  position: string | null;
  playStyle: string | null;
  dominantHand: string | null;
  regionPref: string | null;
}

export type { NotificationOptions };

/** Columns of the author summary that rows carry under "lac_profiles". */
const profileSummaryColumns = "id, username, avatar_url, is_official";

function pad(n: number, width = 2): string {
  return String(n).padStart(width, "0");
}

/**
 * Local date and time in ISO 8601 extended form with milliseconds and no zone designator,
 * e.g. "2026-04-01T09:05:03.120". The clock gives milliseconds only, so three digits always.
 */
export function localIsoTimestamp(date: Date = new Date()): string {
  return (
    `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}` +
    `T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}.${pad(date.getMilliseconds(), 3)}`
  );
}

/**
 * The app's data facade. Holds no domain data; every call goes to the backend.
 * Operation groups in sibling modules attach themselves to this class (see services/index.ts).
 */
export class KestroService implements ServiceContext {
  constructor(readonly api: ApiClient = defaultApi) {}

  /** The signed-in user's id, or null when signed out. */
  get uid(): string | null {
    return this.api.auth.currentSession?.user.id ?? null;
  }

  /** Fails with "not logged in" when signed out; otherwise the user's id. */
  _requireUid(message = "not logged in"): string {
    const uid = this.uid;
    if (uid === null) throw new StateError(message);
    return uid;
  }

  requireUid(message?: string): string {
    return this._requireUid(message);
  }

  attachProfiles<T extends Row>(rows: T[], idKey: string): Promise<T[]> {
    return this._attachProfiles(rows, idKey) as Promise<T[]>;
  }

  addNotification(type: string, userId: string, options?: NotificationOptions): Promise<void> {
    return this._addNotification(type, userId, options);
  }

  async ensureProfile(): Promise<Row> {
    const uid = this._requireUid();
    const existing = await this.api.from("lac_profiles").select("*").eq("id", uid).maybeSingle();
    if (existing) return existing;

    const email = this.api.auth.currentSession?.user.email ?? "";
    const at = email.indexOf("@");
    const localPart = at >= 0 ? email.slice(0, at) : "player";
    await this.api.from("lac_profiles").insert({ id: uid, username: `${localPart}${uid.slice(0, 4)}` });
    return this.api.from("lac_profiles").select("*").eq("id", uid).single();
  }

  async saveProfile(fields: ProfileFields): Promise<void> {
    const uid = this.uid;
    if (uid === null) return;
    await this.api
      .from("lac_profiles")
      .update({
        username: fields.username,
        bio: fields.bio,
        team: fields.team,
        position: fields.position,
        play_style: fields.playStyle,
        dominant_hand: fields.dominantHand,
        region_pref: fields.regionPref,
        updated_at: localIsoTimestamp(),
      })
      .eq("id", uid);
  }

  signIn(email: string, password: string): Promise<void> {
    return this.api.auth.signInWithPassword(email, password);
  }

  signUp(email: string, password: string): Promise<void> {
    return this.api.auth.signUp(email, password);
  }

  signOut(): Promise<void> {
    return this.api.auth.signOut();
  }

  /** Signs into the shared demo account, creating it on a backend that does not have it yet. */
  async enterDemo(): Promise<void> {
    const { demoEmail, demoPassword } = appConfig;
    try {
      await this.signIn(demoEmail, demoPassword);
    } catch {
      await this.signUp(demoEmail, demoPassword);
      await this.signIn(demoEmail, demoPassword);
    }
    await this.ensureProfile();
  }

  /** Copies of `rows`, each with the author summary of `row[idKey]` under "lac_profiles". */
  async _attachProfiles(rows: Row[], idKey: string): Promise<Row[]> {
    if (rows.length === 0) return rows;
    const ids = [
      ...new Set(rows.map((row) => row[idKey]).filter((id): id is string => typeof id === "string")),
    ];
    if (ids.length === 0) return rows.map((row) => ({ ...row, lac_profiles: {} }));

    const profiles = await this.api.from("lac_profiles").select(profileSummaryColumns).inFilter("id", ids);
    const byId = new Map(profiles.map((profile) => [profile.id, profile]));
    return rows.map((row) => ({ ...row, lac_profiles: byId.get(row[idKey]) ?? {} }));
  }

  /** Writes a notification for another user; never fails the action that caused it. */
  async _addNotification(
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

  /** Full-width Latin letters and digits to ASCII, ideographic spaces to ASCII spaces. */
  _toHalfWidth(text: string): string {
    return text
      .replace(/[\uFF21-\uFF3A\uFF41-\uFF5A\uFF10-\uFF19]/g, (ch) =>
        String.fromCharCode(ch.charCodeAt(0) - 0xfee0),
      )
      .replace(/\u3000/g, " ");
  }

  // Teams: membership, the board, its reactions and comments
  myTeams(): Promise<TeamRow[]> {
    return teams.myTeams(this);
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

  /** A uniformly distributed integer in [0, bound), from the platform's secure random source. */
  _secureRandomInt(bound: number): number {
    if (!Number.isInteger(bound) || bound < 1 || bound > 2 ** 32) throw new RangeError("bound out of range");
    // Rejection sampling keeps the distribution uniform for bounds that do not divide 2^32.
    const limit = 2 ** 32 - (2 ** 32 % bound);
    const buffer = new Uint32Array(1);
    for (;;) {
      crypto.getRandomValues(buffer);
      if (buffer[0] < limit) return buffer[0] % bound;
    }
  }

  /** `length` bytes from the platform's secure random source. */
  _secureRandomBytes(length: number): Uint8Array {
    return crypto.getRandomValues(new Uint8Array(length));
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
  advanceSeason(teamId: string): Promise<generations.AdvanceResult> {
    return generations.advanceSeason(this, teamId);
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
}

export const kestroService = new KestroService();
