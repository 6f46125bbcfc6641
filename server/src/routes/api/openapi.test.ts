/*
 * Fetches the API document from a running server once and puts it to use in several ways. The
 * first suite lints it with a command-line tool and checks its operations, examples and
 * enumerations directly. The second generates a client from it, type-checks sample calls against
 * that client, then runs it against the same server. The document and a temporary directory are
 * shared by all tests, so the outer setup has to finish before the client can be generated.
 */
import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { promisify } from 'node:util';
import { TICKET_STATUSES, URGENCIES } from '@zavora/contract/lists';
import { generateApi } from 'swagger-typescript-api';
import ts from 'typescript';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MOTHER, startServer, TEST_DEMO_PASSWORD, type TestServer } from '../../../test/helpers.js';

// The served API document, checked the way other tools read it: Redocly's lint, a generated typed
// client that must compile against typed calls (and refuse wrong ones), and that client on the wire.

interface Operation {
  /**
   * Optional although each operation should have one, because the tests look for operations that
   * lack it.
   */
  operationId?: string;
  /**
   * An empty array declares that no credentials are needed, which differs from leaving the field
   * out.
   */
  security?: Record<string, string[]>[];
  responses: Record<string, { content?: Record<string, { schema?: Record<string, unknown>; example?: unknown; examples?: Record<string, unknown> }> }>;
}
interface Document {
  openapi: string;
  servers?: { url: string }[];
  paths: Record<string, Record<string, Operation>>;
}

/**
 * The operations expected to declare an empty security list. The check works both ways: a public
 * route missing here fails, and so does a listed route that asks for a token.
 */
const PUBLIC_OPERATIONS = ['POST /api/auth/login', 'POST /api/auth/forgot-password', 'POST /api/auth/reset-password', 'POST /api/auth/activate', 'GET /api/v1/broadcasts', 'GET /api/v1/push/vapid-public-key', 'GET /api/health', 'GET /api/cards/keys'];

/**
 * ES modules have no require of their own. This one is needed to find where the lint package is
 * installed.
 */
const require = createRequire(import.meta.url);
/**
 * Resolves with the captured output, and rejects when the exit code is not zero. The error still
 * carries the output, which the lint test reads.
 */
const run = promisify(execFile);

let server: TestServer;
let document: Document;
let workDir: string;

function operations(): [string, Operation][] {
  // Flattens the document into pairs such as 'POST /api/auth/login' with its operation. The method
  // is put in upper case to match the names in PUBLIC_OPERATIONS. Each key below a path is taken
  // as a method, so a parameters entry shared by a path would be counted as an operation.
  return Object.entries(document.paths).flatMap(([path, methods]) => Object.entries(methods).map(([method, op]): [string, Operation] => [`${method.toUpperCase()} ${path}`, op]));
}

// The document is fetched over HTTP, so the tests see it as served, after JSON serialisation.
beforeAll(async () => {
  server = await startServer();
  const answer = await server.request<Document>('GET', '/api/docs/json');
  expect(answer.status).toBe(200);
  document = answer.body;
  workDir = mkdtempSync(join(tmpdir(), 'zavora-openapi-'));
});

afterAll(async () => {
  await server.close();
  // Removes the documents and generated sources written by the tests. With force, a directory that
  // is already gone is no error.
  rmSync(workDir, { recursive: true, force: true });
});

describe('the served API document', () => {
  it("passes Redocly's recommended lint without errors and without an operation lacking its operationId", async () => {
    const file = join(workDir, 'openapi.json');
    writeFileSync(file, JSON.stringify(document));
    // Resolves the package's manifest and builds the script path from its folder. The script is
    // then run with the Node executable that runs the tests, so no global install or shell lookup
    // is involved.
    const cli = join(dirname(require.resolve('@redocly/cli/package.json')), 'bin', 'cli.js');
    // Exit code 1 means errors were found; the JSON report on standard output says which.
    const { stdout } = await run(process.execPath, [cli, 'lint', file, '--extends=recommended', '--format=json'], {
      env: { ...process.env, REDOCLY_TELEMETRY: 'off', REDOCLY_SUPPRESS_UPDATE_NOTICE: 'true', NO_COLOR: '1' },
      maxBuffer: 16 * 1024 * 1024,
    }).catch((err: { stdout?: string }) => ({ stdout: err.stdout ?? '' }));
    // A command that failed without output leaves an empty string, which JSON.parse rejects. A
    // crash of the linter therefore fails the test and cannot pass as a report without problems.
    const report = JSON.parse(stdout) as { totals: { errors: number }; problems: { ruleId: string; severity: string; message: string; location: { pointer: string }[] }[] };
    const described = report.problems.map((p) => `${p.severity} ${p.ruleId} ${p.location[0]?.pointer ?? ''}: ${p.message}`);
    // A missing operationId counts at any severity, so it fails the test even where the linter
    // only warns. Comparing the descriptions with an empty list prints the offending ones on
    // failure.
    expect(described.filter((p) => p.startsWith('error') || p.includes('operation-operationId'))).toEqual([]);
    expect(report.totals.errors).toBe(0);
  });

  it('names every operation once, declares who may call it, and shows examples of every answer', () => {
    const ops = operations();
    // The exact number makes an added or dropped operation show up here. It has to change together
    // with the routes.
    expect(ops).toHaveLength(45);
    expect(ops.filter(([, op]) => !op.operationId).map(([name]) => name)).toEqual([]);
    const ids = ops.map(([, op]) => op.operationId);
    // Ids must be unique because client generators derive method names from them.
    expect(new Set(ids).size).toBe(ids.length);
    for (const [name, op] of ops) {
      // Strict in both directions: a public operation must state the empty list, and each other
      // one must ask for the bearer token and nothing else.
      expect(op.security, name).toEqual(PUBLIC_OPERATIONS.includes(name) ? [] : [{ bearer: [] }]);
      for (const [status, response] of Object.entries(op.responses)) {
        // An answer without a body (204) has nothing to show.
        if (status === '204') continue;
        const media = response.content?.['application/json'];
        // OpenAPI allows a single example or a named set of examples, and either one will do.
        expect(media?.example ?? media?.examples, `${name} ${status}`).toBeDefined();
      }
    }
    expect(document.servers).toEqual([{ url: '/', description: expect.any(String) as string }]);
  });

  it('lists the urgencies and ticket statuses as enumerations', () => {
    const ticket = document.paths['/api/messages/{id}']?.get?.responses['200']?.content?.['application/json']?.schema as { properties: { ticket: { properties: Record<string, { enum?: string[] }> } } };
    // The order counts as well as the values, since arrays are compared position by position. The
    // spread makes a plain copy of the shared list.
    expect(ticket.properties.ticket.properties.urgency?.enum).toEqual([...URGENCIES]);
    expect(ticket.properties.ticket.properties.status?.enum).toEqual([...TICKET_STATUSES]);
  });
});

describe('a client generated from the document', () => {
  let clientSource: string;

  // Runs after the outer setup, which provides the document and the directory. Both tests below
  // use the one generated source.
  beforeAll(async () => {
    // The generator reads the document from a file, as a developer would point it at a saved copy.
    const input = join(workDir, 'openapi-for-client.json');
    writeFileSync(input, JSON.stringify(document));
    const { files } = await generateApi({
      input,
      fileName: 'api.ts',
      httpClientType: 'fetch',
      moduleNameFirstTag: true,
      enumStyle: 'union',
      silent: true,
    });
    const file = files.find((f) => f.fileName === 'api');
    // If the generator changes how it names its output, this lists the names it did produce
    // instead of failing later on undefined.
    if (!file) throw new Error(`no api.ts among ${files.map((f) => f.fileName).join(', ')}`);
    clientSource = file.fileContent;
  });

  // Each @ts-expect-error line must really be an error: an unused directive is itself a diagnostic.
  const CALLS = `
import { Api } from './api';

const api = new Api<string>({ baseUrl: 'http://127.0.0.1:8000', securityWorker: (token) => (token ? { headers: { Authorization: 'Bearer ' + token } } : {}) });
type Status = 'pending' | 'assigned' | 'in_progress' | 'resolved' | 'closed';

export async function typedCalls(): Promise<void> {
  const login = await api.auth.login({ login: '+2348011112222', password: 'secret' });
  const token: string = login.data.token;
  const hospitalId: number | null = login.data.user.hospital_id;
  const facilityPhone: string | undefined = login.data.user.hospital?.phone;
  api.setSecurityData(token);

  const list = await api.inquiries.listInquiries();
  const first = list.data.messages[0];
  const status: Status | undefined = first?.status;
  const staff: string | null | undefined = first?.assigned_staff_name;
  const created = await api.inquiries.sendInquiry({ subject: 'Fever', message: 'Since yesterday', urgency: 'urgent', child_id: null });
  const autoReply: string = created.data.auto_reply;
  const replied = await api.inquiries.replyToInquiry(created.data.ticket.id, { message: 'Thank you' });
  const count: number = replied.data.ticket.replies_count;
  await api.inquiries.resolveInquiry(created.data.ticket.id, { message: null });

  const notes = await api.notifications.listNotifications();
  const read: boolean | undefined = notes.data.notifications[0]?.is_read;
  const acked = await api.notifications.acknowledgeNotification(3);
  const bulletins = await api.notifications.listBroadcasts();
  const badge: string | undefined = bulletins.data.broadcasts[0]?.badge;
  const family = await api.family.getFamily();
  const household: string | undefined = family.data.household?.name;
  void [hospitalId, facilityPhone, status, staff, autoReply, count, read, acked.data.notification.id, badge, household];

  // @ts-expect-error an urgency outside the list
  await api.inquiries.sendInquiry({ subject: 'Fever', message: 'Since yesterday', urgency: 'soon' });
  // @ts-expect-error a status outside the list
  const open: 'open' | undefined = first?.status;
  // @ts-expect-error ids are numbers
  await api.notifications.acknowledgeNotification('3');
  // @ts-expect-error the account's id is a number
  const userId: string = login.data.user.id;
  // @ts-expect-error a login needs a password
  await api.auth.login({ login: '+2348011112222' });
  void [open, userId];
}
`;

  it('compiles typed calls of every kind and refuses wrong ones', () => {
    // The two files must lie side by side, because the sample calls import './api'.
    writeFileSync(join(workDir, 'api.ts'), clientSource);
    writeFileSync(join(workDir, 'calls.ts'), CALLS);
    // Strict mode is needed for the null and undefined parts of the sample types to mean anything.
    // The DOM library supplies the types of fetch, and the empty types list keeps installed
    // ambient type packages out of the result.
    const program = ts.createProgram([join(workDir, 'calls.ts')], {
      strict: true,
      noEmit: true,
      target: ts.ScriptTarget.ES2022,
      module: ts.ModuleKind.ESNext,
      moduleResolution: ts.ModuleResolutionKind.Bundler,
      lib: ['lib.es2022.d.ts', 'lib.dom.d.ts', 'lib.dom.iterable.d.ts'],
      types: [],
      skipLibCheck: true,
    });
    // Collects syntax and type errors from the generated client as well as from the calls. Each is
    // turned into text with file and line, adding 1 because the compiler counts lines from zero.
    const problems = ts.getPreEmitDiagnostics(program).map((d) => {
      const where = d.file && d.start !== undefined ? `${d.file.fileName.slice(workDir.length + 1)}:${d.file.getLineAndCharacterOfPosition(d.start).line + 1} ` : '';
      return where + ts.flattenDiagnosticMessageText(d.messageText, '\n');
    });
    // An empty list proves both halves: the valid calls compile, and each call marked as wrong is
    // really refused.
    expect(problems).toEqual([]);
  });

  it('signs in and reads the inquiries of the live server', async () => {
    // Only strips the types, without checking them; the test above does the checking. Node then
    // gets plain JavaScript to load.
    const js = ts.transpileModule(clientSource, { compilerOptions: { target: ts.ScriptTarget.ES2022, module: ts.ModuleKind.ESNext } }).outputText;
    // The .mjs extension makes Node read the file as an ES module, whatever package settings apply
    // to the temporary directory.
    const file = join(workDir, 'api.mjs');
    writeFileSync(file, js);
    type Answer<T> = Promise<{ status: number; data: T }>;
    // The import is resolved at run time and has no types, so this describes just the part of the
    // client used here.
    interface GeneratedApi {
      auth: { login(body: { login: string; password: string }): Answer<{ token: string; user: { name: string } }> };
      inquiries: { listInquiries(): Answer<{ messages: { status: string }[] }> };
      setSecurityData(token: string): void;
    }
    // An absolute path has to become a file URL for import(), since a Windows drive letter would
    // be read as a URL scheme.
    const { Api } = (await import(pathToFileURL(file).href)) as { Api: new (config: { baseUrl: string; securityWorker: (token: string | null) => { headers?: Record<string, string> } }) => GeneratedApi };
    // The worker turns the stored token into a header. Before sign-in the token is null and no
    // header is added, which suits the public login call.
    const api = new Api({ baseUrl: server.url, securityWorker: (token) => (token ? { headers: { Authorization: `Bearer ${token}` } } : {}) });
    const login = await api.auth.login({ login: MOTHER, password: TEST_DEMO_PASSWORD });
    expect(login.status).toBe(200);
    expect(login.data.user.name).toBe('Barira Salaudo');
    // Must come before the list call, which needs the token. It is handed to the worker above for
    // later secured requests.
    api.setSecurityData(login.data.token);
    const list = await api.inquiries.listInquiries();
    // The same three statuses, in the same order, that the seeded family has in its list: the
    // client's path, token and parsing all have to work for them to arrive.
    expect(list.data.messages.map((m) => m.status)).toEqual(['pending', 'in_progress', 'resolved']);
  });
});
