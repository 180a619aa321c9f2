#!/usr/bin/env node
// The benches' Chromium: started by Playwright in its place, it passes the DevTools messages through
// and asks each `Network.enable` to keep no response bodies. With the Network domain on (Playwright
// needs it), the renderer otherwise keeps and decodes every text answer for a Network panel, in the
// task that ends the answer's loading: work a user's browser never does, enough to put a 10,000-row
// JSON answer's loading over 50 ms. Nothing else in the messages changes.
import { spawn } from 'node:child_process';
import { Socket } from 'node:net';

const chromium = spawn(process.env.CHROMIUM_PATH || '/usr/bin/chromium', process.argv.slice(2), { stdio: ['ignore', 'inherit', 'inherit', 'pipe', 'pipe'] });
// Playwright's pipe: it writes on our fd 3 and reads our fd 4, messages ended by a NUL byte. Read
// as sockets, not files: a file stream's read blocks a thread, and the process could not end.
const fromPlaywright = new Socket({ fd: 3, readable: true, writable: false });
const toPlaywright = new Socket({ fd: 4, readable: false, writable: true });
const toChromium = chromium.stdio[3];
const NO_BODIES = { maxTotalBufferSize: 0, maxResourceBufferSize: 0 };
const ENABLE = Buffer.from('"Network.enable"');

const NUL = Buffer.from([0]);

/** One message on to Chromium (`message` without its NUL). */
function pass(message) {
  if (message.indexOf(ENABLE) !== -1) {
    const parsed = JSON.parse(message.toString('utf8'));
    if (parsed.method === 'Network.enable') {
      parsed.params = { ...parsed.params, ...NO_BODIES };
      message = Buffer.from(JSON.stringify(parsed));
    }
  }
  toChromium.write(message);
  toChromium.write(NUL);
}

// A long message (a route's fulfilled body) comes in many chunks: kept as they came and joined once.
let parts = [];
fromPlaywright.on('data', (chunk) => {
  let from = 0;
  for (let end = chunk.indexOf(0); end !== -1; end = chunk.indexOf(0, from)) {
    parts.push(chunk.subarray(from, end));
    pass(parts.length === 1 ? parts[0] : Buffer.concat(parts));
    parts = [];
    from = end + 1;
  }
  if (from < chunk.length) parts.push(chunk.subarray(from));
});
fromPlaywright.on('end', () => toChromium.end());
chromium.stdio[4].pipe(toPlaywright);
// Ends once Chromium's last messages are passed on (or a second after it ended, whatever holds the pipe).
chromium.on('exit', (code, signal) => {
  const exit = () => process.exit(code ?? (signal ? 1 : 0));
  setTimeout(exit, 1000).unref();
  if (toPlaywright.writableFinished) exit();
  else toPlaywright.once('finish', exit);
});
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, () => chromium.kill(signal));
