// What other features use of the stats services: they import it from here, never from a module inside.
export * as gameResultService from "./game_result_service";
export type { GameRecord, GameResultInput, NamedPlayerLine } from "./game_result_service";
export * from "./game_format";
export { gameShareText, type Scorer } from "./game_share";
export { kStatColumns, seasonStatsCsv } from "./game_csv";
