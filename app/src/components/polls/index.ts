// What other features use of the date polls' components: they import it from here, never from a module inside.
export { PollAnswerTable, PollComments } from "./poll_answer_table";
