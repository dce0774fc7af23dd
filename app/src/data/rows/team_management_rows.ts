// Rows of the dues and season-archive tables, typed over the plain JSON objects the backend sends.

export type DueRow = {
  id: string;
  team_id: string;
  /** What the money is for, e.g. "部費". */
  title: string;
  /** Amount per member in yen, above 0. */
  amount_yen: number;
  created_by: string | null;
  created_at: string;
};

export type DuePaymentRow = {
  due_id: string;
  user_id: string;
  /** null counts as not paid. */
  paid: boolean | null;
  paid_at: string | null;
};

/** One member of one archived season, as the season advance saved it. */
export type GenerationRow = {
  id: string;
  team_id: string;
  season: number;
  user_id: string | null;
  /** The member's name at that time. */
  display_name: string | null;
  role: string | null;
  position: string | null;
  grade: string | null;
  created_at: string;
};

/** The membership fields the tags, the member filter and the dues read. */
export type MemberStateFields = {
  user_id?: string | null;
  role?: string | null;
  /** false: retired (OB); null and true both count as active. */
  active?: boolean | null;
  position?: string | null;
  grade?: string | null;
  /** The season the member retired in (set with active false). */
  left_year?: number | null;
  joined_at?: string | null;
  lac_profiles?: { username?: string | null; avatar_url?: string | null; is_official?: boolean } | null;
};

/** Active means not retired: `active` true or missing. */
export function isActiveMember(member: Pick<MemberStateFields, "active">): boolean {
  return member.active !== false;
}
