// What other areas may use of the live pages: the search draws replays as the replay list does.
export { ReplayCell, replayColumns } from './ReplayList';
