import { randomBytes, scrypt } from 'node:crypto';

/**
 * The limit sign-in is held to: how many scrypt checks of the server's parameters this machine does per second
 * in one Node process (the same thread pool a server has), with `concurrency` in flight. Prints the rate.
 */
const [costArg, secondsArg, concurrencyArg] = process.argv.slice(2);
const N = Number(costArg ?? 16384);
const seconds = Number(secondsArg ?? 2);
const concurrency = Number(concurrencyArg ?? 50);
const r = 8;
const options = { N, r, p: 1, maxmem: 256 * N * r + 1024 * 1024 };
const salt = randomBytes(16);

let done = 0;
let running = true;
const started = performance.now();
await new Promise<void>((resolve) => {
  let inFlight = 0;
  const next = () => {
    if (!running) {
      if (inFlight === 0) resolve();
      return;
    }
    inFlight += 1;
    scrypt('bench-password', salt, 64, options, () => {
      inFlight -= 1;
      done += 1;
      next();
    });
  };
  setTimeout(() => (running = false), seconds * 1000);
  for (let i = 0; i < concurrency; i += 1) next();
});
console.log(JSON.stringify({ perSecond: done / ((performance.now() - started) / 1000) }));
