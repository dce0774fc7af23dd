// What other features use of the stats screens: they import it from here, never from a module inside.
export { GameResultPanel } from "./game_result_panel";
export { SeasonRecordCard } from "./season_record_card";
export { useGameResults } from "./use_game_results";
