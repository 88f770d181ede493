/** The plain bare page draws in the system font and waits for no font. */
export const typefacesReady: Promise<void> | null = null;
export const labelFont: ((selected: boolean) => string) | null = null;
