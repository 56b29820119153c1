import { impactAsync, ImpactFeedbackStyle } from 'expo-haptics';

/** A light tap of the vibration motor. Rejects when the device refuses. */
export async function lightImpact(): Promise<void> {
  await impactAsync(ImpactFeedbackStyle.Light);
}
