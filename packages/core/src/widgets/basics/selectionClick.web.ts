/** Browsers have no selection click; a vibration in its place would be a buzz, so none. */
export function selectionClick(): void {}
