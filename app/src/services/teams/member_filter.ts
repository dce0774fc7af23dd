import { isActiveMember, type MemberStateFields } from "../../data/rows/team_management_rows";

/** The member list's filters: a position and a grade code (null for all), and whether OB show. */
export interface MemberFilter {
  position: string | null;
  grade: string | null;
  includeRetired: boolean;
}

export const kNoMemberFilter: MemberFilter = { position: null, grade: null, includeRetired: false };

/** The members the list shows, in list order. */
export function filterMembers<M extends MemberStateFields>(members: readonly M[], filter: MemberFilter): M[] {
  return members.filter(
    (m) =>
      (filter.position === null || m.position === filter.position) &&
      (filter.grade === null || m.grade === filter.grade) &&
      (filter.includeRetired || isActiveMember(m)),
  );
}

/** How many members carry each code of `key`; members without one are not counted. */
export function countTags(
  members: readonly MemberStateFields[],
  key: "position" | "grade",
): Map<string, number> {
  const counts = new Map<string, number>();
  for (const member of members) {
    const code = member[key];
    if (code != null && code !== "") counts.set(code, (counts.get(code) ?? 0) + 1);
  }
  return counts;
}
