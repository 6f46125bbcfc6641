import { readFileSync } from 'node:fs';
import { createServer } from 'node:http';

/**
 * The limit the API is held to: a bare node:http handler that answers each path with the bytes the real server
 * sent for it (its headers and body), doing nothing else. Given a JSON file of { path: { headers, base64 } }.
 */
interface Answer {
  headers: Record<string, string>;
  base64: string;
}

const file = process.argv[2];
if (!file) throw new Error('usage: bare-server.ts <answers.json>');
const answers = new Map<string, { headers: Record<string, string | number>; body: Buffer }>();
for (const [path, answer] of Object.entries(JSON.parse(readFileSync(file, 'utf8')) as Record<string, Answer>)) {
  const body = Buffer.from(answer.base64, 'base64');
  answers.set(path, { headers: { ...answer.headers, 'content-length': body.length }, body });
}

const server = createServer((req, res) => {
  const answer = req.url === '/health' ? { headers: { 'content-type': 'text/plain' }, body: Buffer.from('ok') } : answers.get(req.url ?? '');
  if (!answer) {
    res.writeHead(404).end();
    return;
  }
  res.writeHead(200, answer.headers);
  res.end(answer.body);
});
server.keepAliveTimeout = 72_000;
server.listen(Number(process.env.PORT), process.env.HOST ?? '127.0.0.1');
process.on('SIGTERM', () => process.exit(0));
