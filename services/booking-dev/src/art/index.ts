export { renderTile } from './tiles';
export { renderPicture } from './pictures';
