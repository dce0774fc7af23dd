// Rows of the match results: a game's score (`lac_game_results`), each player's line in it
// (`lac_game_player_lines`), and the season figures the stats procedures answer.

/** 1Q, 2Q, 3Q, 4Q and 延長 for one side; null where not kept. */
export type PeriodScores = (number | null)[];

export type GameResultRow = {
  id?: string;
  event_id: string;
  opponent: string;
  our_score: number;
  their_score: number;
  periods: { ours: PeriodScores; theirs: PeriodScores } | null;
  recorded_by?: string | null;
  updated_at?: string | null;
  created_at?: string;
};

/** The counting numbers of a player's line, each 0–99. */
export type PlayerCounts = {
  goals: number;
  assists: number;
  shots: number;
  ground_balls: number;
  caused_turnovers: number;
  turnovers: number;
  faceoff_wins: number;
  faceoffs: number;
};

/** Saves and goals against; null when the player did not keep goal. */
export type GoalieCounts = { saves: number | null; goals_against: number | null };

export type PlayerLineRow = PlayerCounts &
  GoalieCounts & {
    id?: string;
    event_id: string;
    user_id: string;
    created_at?: string;
  };

export type GameOutcome = "win" | "loss" | "draw";

/** One game of a season list. */
export type SeasonGame = {
  event_id: string;
  title: string;
  starts_at: string;
  opponent: string;
  our_score: number;
  their_score: number;
  outcome: GameOutcome;
};

/** A player's totals over a season. */
export type PlayerTotals = PlayerCounts & {
  saves: number;
  goals_against: number;
  games: number;
  goalie_games: number;
  points: number;
  /** Saves over shots faced in goal; null without any. */
  save_rate: number | null;
};

export type SeasonPlayer = PlayerTotals & {
  user_id: string;
  username: string | null;
  position: string | null;
  grade: string | null;
  /** False for a player who has left the team since. */
  is_member: boolean;
};

export type StatLeader = { user_id: string; username: string | null; value: number };

export type SeasonRecord = {
  wins: number;
  losses: number;
  draws: number;
  goals_for: number;
  goals_against: number;
};

/** Which season is shown, the team's current one, and every season with games (newest first). */
export type SeasonChoice = { season: number; current_season: number; seasons: number[] };

export type TeamSeasonStats = SeasonChoice & {
  record: SeasonRecord;
  /** Newest first. */
  games: SeasonGame[];
  /** Most points first. */
  players: SeasonPlayer[];
  /** Everyone sharing the best value of each. */
  leaders: {
    goals: StatLeader[];
    assists: StatLeader[];
    ground_balls: StatLeader[];
    save_rate: StatLeader[];
  };
};

export type MemberGameLine = SeasonGame & PlayerCounts & GoalieCounts;

export type MemberSeasonStats = SeasonChoice & {
  player: {
    user_id: string;
    username: string | null;
    position: string | null;
    grade: string | null;
    is_member: boolean;
  } | null;
  games: MemberGameLine[];
  totals: PlayerTotals;
};
