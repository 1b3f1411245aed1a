export { pickSquareImage } from './pickSquareImage';
