// What other features use of the date polls' screens: they import it from here, never from a module inside.
export { useTeamPolls, type TeamPolls } from "./team_polls_block";
