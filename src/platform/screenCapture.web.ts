// A browser cannot stop screenshots of its page, and expo-screen-capture throws there, so the
// browser build resolves without doing anything.
export async function blockScreenCapture(): Promise<void> {}
