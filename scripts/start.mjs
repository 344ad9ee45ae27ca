// Starts the devserver and the app's dev server together; Ctrl+C stops both.
import { spawn } from 'node:child_process';
import { ensureDevSettings } from './dev_settings.mjs';

ensureDevSettings();
const children = [
  spawn('npx', ['tsx', 'devserver/main.ts'], { stdio: 'inherit' }),
  spawn('npx', ['vite', '--clearScreen', 'false'], { stdio: ['inherit', 'pipe', 'inherit'] }),
];
children[1].stdout.on('data', (chunk) => {
  process.stdout.write(chunk);
  if (/ready in/.test(String(chunk))) {
    console.log(
      '\n  岚栖已启动：用手机尺寸的浏览器窗口打开 http://localhost:5173/ （例如 Chromium 设备模式 390×844）\n',
    );
  }
});
let stopping = false;
const stop = (code = 0) => {
  if (stopping) return;
  stopping = true;
  for (const c of children) c.kill('SIGTERM');
  process.exit(code);
};
for (const c of children) c.on('exit', (code) => stop(code ?? 0));
process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));
