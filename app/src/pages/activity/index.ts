// What other areas may use of the activity pages: the training hub embeds the activity list, the search draws its rows.
export { default as ActivityList, ActivityRow } from './ActivityList';
