/** Paths of a team's pages, pushed above the teams tab. */
export function teamPath(teamId: string): string {
  return `/teams/${encodeURIComponent(teamId)}`;
}

export function teamDuesPath(teamId: string): string {
  return `${teamPath(teamId)}/dues`;
}

export function teamGenerationsPath(teamId: string): string {
  return `${teamPath(teamId)}/generations`;
}

export function generationRosterPath(teamId: string, season: number): string {
  return `${teamGenerationsPath(teamId)}/${season}`;
}
