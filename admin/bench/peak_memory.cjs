// Loaded into each process of a benchmarked command (NODE_OPTIONS=--require=…): at its exit,
// appends the most memory it held (resident, KiB) to the file BENCH_PEAK_FILE names.
const fs = require('node:fs');

process.on('exit', () => {
  const file = process.env.BENCH_PEAK_FILE;
  if (file) fs.appendFileSync(file, `${process.resourceUsage().maxRSS}\n`);
});
