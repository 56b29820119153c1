import { AUTO_LOCK_CHOICES_MS } from '../../services';
import { RadioChoices } from '../widgets/RadioChoices';

// The same short units read in both languages.
const LABELS: Readonly<Record<number, string>> = {
  30000: '30 s',
  60000: '1 min',
  120000: '2 min',
  300000: '5 min',
  900000: '15 min',
};

/** The label of a delay, as its radio button shows it. */
function autoLockLabel(ms: number): string {
  return LABELS[ms] ?? `${Math.round(ms / 1000)} s`;
}

const CHOICES = AUTO_LOCK_CHOICES_MS.map((ms) => ({ value: ms, label: autoLockLabel(ms) }));

type AutoLockChoicesProps = { label: string; delayMs: number; onChoose: (ms: number) => void };

/** One radio button per inactivity delay; the delay in force is the checked one. */
export function AutoLockChoices({ label, delayMs, onChoose }: AutoLockChoicesProps) {
  return <RadioChoices choices={CHOICES} selected={delayMs} onChoose={onChoose} groupLabel={label} wrap />;
}
