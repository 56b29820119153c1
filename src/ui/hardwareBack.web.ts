// A browser has no system back button to listen to (the web BackHandler only logs an error).
export function onHardwareBack(_handler: () => boolean): () => void {
  return () => {};
}
