// The figures that grow with what the device holds, in one sitting: the scan details of 10, 100 and 1,000 breaches,
// a scan history of 100, 1,000 scans and as many as the store holds, and the unanswered requests' taps with 30 and
// 300 requests. Each size runs its own script in a process of its own (a server and a browser of its own), one after
// the other, their reports printed as they come.
// Run: npm run build && npm run measure:growth   (VEILANT_RUNS, VEILANT_CPU_SLOWDOWN, VEILANT_CHECKOUT=…)
import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import process from 'node:process';
import { CANNOT_MEASURE } from './measure_common.mjs';

const SIZES = [
  ['measure_scan_details.mjs', 'VEILANT_BREACHES', ['10', '100', '1000']],
  ['measure_history.mjs', 'VEILANT_SCANS', ['100', '1000', 'quota']],
  ['measure_follow_up_taps.mjs', 'VEILANT_REQUESTS', ['30', '300']],
];

function runScript(script, env) {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [fileURLToPath(new URL(script, import.meta.url))], {
      env: { ...process.env, ...env },
      stdio: 'inherit',
    });
    child.on('error', reject);
    child.on('exit', (code) => resolve(code ?? 1));
  });
}

const codes = [];
for (const [script, name, sizes] of SIZES) {
  for (const size of sizes) {
    process.stdout.write(`\n== ${script} with ${name}=${size}\n`);
    codes.push(await runScript(script, { [name]: size }));
  }
}
// A goal missed outranks a figure that could not be taken.
process.exitCode = codes.some((c) => c !== 0 && c !== CANNOT_MEASURE) ? 1 : codes.includes(CANNOT_MEASURE) ? CANNOT_MEASURE : 0;
