export { pinColumn, useFullWindow } from './column';
