// What other areas may use of the activity pages: the training hub embeds the activity list.
export { default as ActivityList } from './ActivityList';
