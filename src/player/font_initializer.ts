// Subtitle fonts are not installed yet; start-up awaits this and goes on at once.
export async function initializeFonts(): Promise<void> {}
