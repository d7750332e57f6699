// Preloaded into a benchmarked cloud process: how late its event loop runs, printed as one line
// on SIGUSR2 and counted afresh from then on.
import { monitorEventLoopDelay } from 'node:perf_hooks';

const histogram = monitorEventLoopDelay({ resolution: 1 });
histogram.enable();
process.on('SIGUSR2', () => {
  const ms = (ns: number) => ns / 1e6;
  const figures = {
    p50: ms(histogram.percentile(50)),
    p99: ms(histogram.percentile(99)),
    max: ms(histogram.max),
  };
  process.stdout.write(`loop-delay ${JSON.stringify(figures)}\n`);
  histogram.reset();
});
