// Makes sure the machine has its development settings in .env.local (never committed):
// the payload key and vector shared by the app build and the devserver, the devserver's token secret, and
// an RTC account for the build (the browser's audio engine signals through the devserver and checks neither).
import { randomBytes } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

const file = fileURLToPath(new URL('../.env.local', import.meta.url));

export function ensureDevSettings() {
  const text = existsSync(file) ? readFileSync(file, 'utf8') : '';
  const have = new Set(text.split('\n').map((l) => l.split('=')[0].trim()));
  const add = [];
  const key = randomBytes(16).toString('hex').slice(0, 16);
  const iv = randomBytes(16).toString('hex').slice(0, 16);
  const wanted = {
    VITE_AES_KEY: key,
    VITE_AES_IV: iv,
    DEVSERVER_AES_KEY: key,
    DEVSERVER_AES_IV: iv,
    DEVSERVER_TOKEN_SECRET: randomBytes(32).toString('hex'),
    VITE_RTC_APP_ID: String(1_000_000_000 + randomBytes(3).readUIntBE(0, 3)),
    VITE_RTC_APP_SIGN: randomBytes(32).toString('hex'),
  };
  for (const [k, v] of Object.entries(wanted)) if (!have.has(k)) add.push(`${k}=${v}`);
  // Key and vector must pair up: if either side is missing, write both sides fresh.
  if (add.some((l) => /AES_(KEY|IV)=/.test(l))) {
    const kept = text.split('\n').filter((l) => l && !/^(VITE|DEVSERVER)_AES_(KEY|IV)=/.test(l));
    const aes = Object.entries(wanted)
      .filter(([k]) => /AES_/.test(k))
      .map(([k, v]) => `${k}=${v}`);
    const rest = add.filter((l) => !/AES_/.test(l));
    writeFileSync(file, [...kept, ...aes, ...rest].join('\n') + '\n');
  } else if (add.length) {
    writeFileSync(file, text + (text.endsWith('\n') || !text ? '' : '\n') + add.join('\n') + '\n');
  }
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) ensureDevSettings();
