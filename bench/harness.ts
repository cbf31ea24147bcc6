/**
 * A small timing harness: each case runs a few warm-up rounds, then `rounds` timed ones, and the
 * median and the slowest are printed beside the case's budget. A case over its budget makes the
 * run exit non-zero, so a slowdown shows up when `npm run bench` is run before and after a change.
 */
import { performance } from 'node:perf_hooks';

export interface BenchCase {
  name: string;
  /** Milliseconds the median may take. */
  budgetMs: number;
  rounds?: number;
  run: () => unknown;
}

// Results are kept here so that the engine cannot drop the work as unused.
const kept: unknown[] = [];

export function runCases(title: string, cases: BenchCase[]): void {
  console.log(`\n${title}`);
  for (const { name, budgetMs, rounds = 20, run } of cases) {
    for (let i = 0; i < 3; i++) kept[0] = run();
    const times: number[] = [];
    for (let i = 0; i < rounds; i++) {
      const start = performance.now();
      kept[0] = run();
      times.push(performance.now() - start);
    }
    times.sort((a, b) => a - b);
    const median = times[Math.floor(times.length / 2)];
    const isOver = median > budgetMs;
    if (isOver) process.exitCode = 1;
    console.log(
      `  ${isOver ? 'OVER' : 'ok  '} ${name}: median ${median.toFixed(2)} ms, slowest ${times[times.length - 1].toFixed(2)} ms (budget ${budgetMs} ms)`,
    );
  }
}
