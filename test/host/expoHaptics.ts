// Stand-in for expo-haptics: records the style of every impact and can be told to refuse, so
// tests see that a refused tap does not stop the keypad. State lives on the global object, so
// module instances made by jest.resetModules / isolateModules share it.
export enum ImpactFeedbackStyle {
  Light = 'light',
  Medium = 'medium',
  Heavy = 'heavy',
  Soft = 'soft',
  Rigid = 'rigid',
}

export enum NotificationFeedbackType {
  Success = 'success',
  Warning = 'warning',
  Error = 'error',
}

interface HostState {
  impacts: ImpactFeedbackStyle[];
  failure: Error | null;
}

const STATE_KEY = Symbol.for('pivrel.test.host.expoHaptics');

function host(): HostState {
  const holder = globalThis as unknown as Record<symbol, HostState | undefined>;
  const existing = holder[STATE_KEY];
  if (existing) return existing;
  const created: HostState = { impacts: [], failure: null };
  holder[STATE_KEY] = created;
  return created;
}

export async function impactAsync(style: ImpactFeedbackStyle = ImpactFeedbackStyle.Medium): Promise<void> {
  const state = host();
  if (state.failure) throw state.failure;
  state.impacts.push(style);
}

export async function selectionAsync(): Promise<void> {
  const state = host();
  if (state.failure) throw state.failure;
}

export async function notificationAsync(
  _type: NotificationFeedbackType = NotificationFeedbackType.Success,
): Promise<void> {
  const state = host();
  if (state.failure) throw state.failure;
}

export const hapticsHost = {
  /** Styles of every successful impactAsync, in order. */
  get impacts(): ImpactFeedbackStyle[] {
    return host().impacts;
  },
  /** Every later call rejects with this error until reset. */
  fail(error: Error = new Error('haptics unavailable')): void {
    host().failure = error;
  },
  reset(): void {
    const state = host();
    state.impacts = [];
    state.failure = null;
  },
};
