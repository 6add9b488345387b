// Builds the web app into www/. Deployment settings come from the environment:
//   VELTORA_BASE_URL       the school server, absolute, ending in "/" (default http://localhost:8100/)
//   VELTORA_FCM_SENDER_ID  the Firebase Cloud Messaging sender, 11 digits
//   VELTORA_MAPS_URL       the map service that place searches go to, without a path (default https://www.google.com)
// Extra arguments are passed on to `ng build` (for example --configuration development).
import { spawnSync } from 'node:child_process';

const settings = {
  VELTORA_BASE_URL: process.env.VELTORA_BASE_URL ?? 'http://localhost:8100/',
  VELTORA_FCM_SENDER_ID: process.env.VELTORA_FCM_SENDER_ID ?? '00000000000',
  VELTORA_MAPS_URL: process.env.VELTORA_MAPS_URL ?? 'https://www.google.com',
};

if (!/^https?:\/\/.+\/$/.test(settings.VELTORA_BASE_URL)) {
  console.error(`VELTORA_BASE_URL must be an absolute http(s) address ending in "/": ${settings.VELTORA_BASE_URL}`);
  process.exit(1);
}
if (!/^\d{11}$/.test(settings.VELTORA_FCM_SENDER_ID)) {
  console.error(`VELTORA_FCM_SENDER_ID must be 11 digits: ${settings.VELTORA_FCM_SENDER_ID}`);
  process.exit(1);
}
if (!/^https?:\/\/[^/?#\s]+$/.test(settings.VELTORA_MAPS_URL)) {
  console.error(`VELTORA_MAPS_URL must be an absolute http(s) address without a path: ${settings.VELTORA_MAPS_URL}`);
  process.exit(1);
}

const defines = Object.entries(settings).flatMap(([name, value]) => ['--define', `${name}=${JSON.stringify(value)}`]);
const result = spawnSync('npx', ['ng', 'build', ...defines, ...process.argv.slice(2)], {
  stdio: 'inherit',
  env: { ...process.env, NG_CLI_ANALYTICS: 'false' },
});
process.exit(result.status ?? 1);
