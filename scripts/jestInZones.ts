// Runs the unit suite once per time zone: dates must mean the same day wherever the device is.
import { spawnSync } from 'node:child_process';

const zones = ['UTC', 'America/Los_Angeles', 'Pacific/Kiritimati'];
const extraArgs = process.argv.slice(2);

for (const zone of zones) {
  process.stdout.write(`\n=== jest with TZ=${zone} ===\n`);
  const result = spawnSync('npx', ['jest', ...extraArgs], {
    stdio: 'inherit',
    env: { ...process.env, TZ: zone },
  });
  if (result.status !== 0) {
    process.stderr.write(`jest failed with TZ=${zone}\n`);
    process.exit(result.status ?? 1);
  }
}
