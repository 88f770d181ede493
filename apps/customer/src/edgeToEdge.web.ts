/** A browser page already draws to its edges. */
export function edgeToEdge(): void {}
