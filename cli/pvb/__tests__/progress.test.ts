// The progress line is for people at a terminal: scripts and logs never see it, short work never
// shows it, and it is gone when the work ends.
import { createProgress } from '../progress';

function stream(isTTY: boolean) {
  const writes: string[] = [];
  return { isTTY, writes, write: (text: string) => writes.push(text) };
}

describe('createProgress', () => {
  it('writes nothing when stderr is not a terminal', () => {
    const err = stream(false);
    const progress = createProgress(err, () => 10_000);
    progress.show('Opening…');
    progress.show('Writing notes: 1/2', true);
    progress.end();
    expect(err.writes).toEqual([]);
  });

  it('holds counted updates back at first, thins them out, and erases the line at the end', () => {
    const err = stream(true);
    let now = 0;
    const progress = createProgress(err, () => now);
    for (const at of [0, 200, 400, 450, 520, 700]) {
      now = at;
      progress.show(`at ${at}`, true);
    }
    progress.end();
    expect(err.writes).toEqual(['\r\u001b[Kat 400', '\r\u001b[Kat 520', '\r\u001b[Kat 700', '\r\u001b[K']);
  });

  it('shows a stage at once, and erases nothing when nothing was shown', () => {
    const err = stream(true);
    const progress = createProgress(err, () => 0);
    progress.end();
    progress.show('Opening big.pvb (30.0 MB)…');
    progress.end();
    expect(err.writes).toEqual(['\r\u001b[KOpening big.pvb (30.0 MB)…', '\r\u001b[K']);
  });
});
