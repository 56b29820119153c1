// Shared helpers of the benchmark modules: a median timer, a ratio and a plain-text table.
// Benchmarks measure and print; they never pass or fail on speed.
import { performance } from 'node:perf_hooks';

export interface BenchModule {
  /** Heading printed above the module's output. */
  readonly title: string;
  run(): void | Promise<void>;
}

export interface TimingOptions {
  /** Timed repetitions; the median of them is reported. */
  runs: number;
  /** Untimed repetitions first, so the JIT and caches settle. */
  warmup?: number;
}

/** Median wall time of `work` in milliseconds. */
export async function medianMs(work: () => unknown, { runs, warmup = 1 }: TimingOptions): Promise<number> {
  for (let i = 0; i < warmup; i++) await work();
  const samples: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    await work();
    samples.push(performance.now() - start);
  }
  return median(samples);
}

/**
 * Median wall time of each named piece of work, timed in interleaved rounds so that heap and JIT
 * state drift over the run touches every contender alike.
 */
export async function compareMediansMs(
  works: Readonly<Record<string, () => unknown>>,
  { runs, warmup = 1 }: TimingOptions,
): Promise<Record<string, number>> {
  const names = Object.keys(works);
  const samples: Record<string, number[]> = Object.fromEntries(names.map((n) => [n, []]));
  for (let round = 0; round < warmup + runs; round++) {
    for (const name of names) {
      const start = performance.now();
      await works[name]!();
      if (round >= warmup) samples[name]!.push(performance.now() - start);
    }
  }
  return Object.fromEntries(names.map((n) => [n, median(samples[n]!)]));
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

export function formatMs(ms: number): string {
  return ms >= 100 ? ms.toFixed(0) : ms >= 10 ? ms.toFixed(1) : ms.toFixed(2);
}

/** "4.7×": how many times longer `ms` took than `baselineMs`. */
export function formatRatio(ms: number, baselineMs: number): string {
  return `${(ms / baselineMs).toFixed(2)}×`;
}

/** Prints rows under a header, each column as wide as its widest cell. */
export function printTable(headers: readonly string[], rows: readonly (readonly string[])[]): void {
  const widths = headers.map((h, c) => Math.max(h.length, ...rows.map((r) => (r[c] ?? '').length)));
  const line = (cells: readonly string[]) =>
    cells
      .map((cell, c) => cell.padEnd(widths[c]!))
      .join('  ')
      .trimEnd();
  process.stdout.write(`${line(headers)}\n${line(widths.map((w) => '-'.repeat(w)))}\n`);
  for (const row of rows) process.stdout.write(`${line(row)}\n`);
}

/** Runs the modules one after the other; a module that throws is reported and the rest still run. */
export async function runBenchModules(modules: readonly BenchModule[]): Promise<void> {
  let failed = 0;
  for (const module of modules) {
    process.stdout.write(`\n== ${module.title} ==\n`);
    try {
      await module.run();
    } catch (error) {
      failed++;
      console.error(`benchmark "${module.title}" stopped:`, error);
    }
  }
  if (failed > 0) process.exitCode = 1;
}
