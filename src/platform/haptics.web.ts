// Browsers have no haptic motor worth asking for; the keypad only needs the call to resolve.
export async function lightImpact(): Promise<void> {}
