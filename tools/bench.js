// Runs every benchmark in tools/bench/ against a fresh production build.
import { execFileSync, spawn } from 'node:child_process';
import { readdirSync } from 'node:fs';

const port = Number(process.env.BENCH_PORT ?? 4191);
const baseURL = `http://127.0.0.1:${port}/`;
// A failed build throws here, so an older dist is not measured.
execFileSync('npx', ['vite', 'build', '--logLevel', 'warn'], { stdio: 'inherit' });
const server = spawn('node', ['tools/serve.js', 'dist'], {
  env: { ...process.env, PORT: String(port) },
  stdio: 'ignore',
});
try {
  // The server's output is ignored, so there is no ready message to wait for, only this pause.
  await new Promise((resolve) => setTimeout(resolve, 500));
  for (const file of readdirSync('tools/bench')
    .filter((f) => f.endsWith('.bench.js'))
    .sort()) {
    console.log(`\n# ${file}`);
    // Blocks until the benchmark ends, so they don't compete for the CPU.
    execFileSync('node', [`tools/bench/${file}`], {
      stdio: 'inherit',
      env: { ...process.env, BASE_URL: baseURL },
    });
  }
} finally {
  server.kill();
}
