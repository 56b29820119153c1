import { preventScreenCaptureAsync } from 'expo-screen-capture';

// One fixed key: the app blocks capture for its whole life and never lifts the block, so a second
// call with the same key is harmless.
const BLOCK_KEY = 'pivrel-vault';

/** Keeps screenshots and screen recordings from showing the app's window. Rejects on failure. */
export async function blockScreenCapture(): Promise<void> {
  await preventScreenCaptureAsync(BLOCK_KEY);
}
