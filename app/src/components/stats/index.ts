// What other features use of the stats components: they import it from here, never from a module inside.
export { GameScore, OutcomeMark, QuarterTable, kOutcomeColors } from "./game_views";
export { StatStepper, parseCount } from "./stat_stepper";
export { StatTable, type StatColumn } from "./stat_table";
export { MemberStatsButton } from "./member_stats_button";
