/*
 * Exercises the monthly summary screen against a fake backend with the clock held still: its table
 * and rates, moving between months, the CSV download, failures, and the way in from the main
 * shell. All but the last case start with openSummary, which signs in a nurse, routes the report
 * endpoint to an answer, mounts the screen and waits for the first load. Unless a case gives its
 * own answer, the backend echoes the month in the request, so a heading and a report that agree
 * show that the right month was asked for.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import type { HttpRequest } from '#/platform/http';
import type { FakeAnswer } from '#/test/fake-http';
import { advance, page, renderStack, routeNames, startServices, installScreenTestEnvironment } from '#/test/screen-harness';
import { MainShellScreen } from '../MainShellScreen';
import './ClinicShell';
import { MonthlySummaryScreen, shiftMonth } from './MonthlySummaryScreen';
import { NURSE, OVERVIEW, TODAY_MS } from './test/fixtures';

installScreenTestEnvironment();
// The screen opens on the month of the clock's today, so the expectations of December 2026 hold
// only while the time is pinned.
beforeEach(() => vi.setSystemTime(TODAY_MS));

const REPORT = 'GET /clinic/reports/monthly';
const FACILITY = { id: 1, name: 'Garki Primary Healthcare Centre' };
/**
 * The total is added up here, so Penta-1 with 16, 1 and 0 gives 17 and a fixture row cannot
 * disagree with itself.
 */
const row = (dose: string, code: string, under12: number, to23: number, over24: number) => ({
  dose, code, under_12_months: under12, months_12_to_23: to23, months_24_and_over: over24, total: under12 + to23 + over24,
});

/** The month's summary, as the backend answers it for the month asked. */
function report(month: string) {
  // The 11.8 fits the rows above, (17 − 15) / 17 for Penta-1 to Penta-3; the null is set by hand
  // to reach the screen's dash for a missing rate.
  return {
    facility: FACILITY,
    month,
    doses: [row('bcg', 'BCG', 14, 0, 0), row('penta-1', 'Penta-1', 16, 1, 0), row('penta-3', 'Penta-3', 13, 2, 0), row('measles-1', 'Measles-1', 11, 3, 1)],
    fully_immunized: { children: 9, doses: ['BCG', 'Penta-3', 'Measles-1'] },
    dropout: { penta1_to_penta3: 11.8, penta1_to_measles1: null },
  };
}

const monthAsked = (request: HttpRequest) => new URL(request.url).searchParams.get('month') ?? '';

/**
 * The route must be in place before rendering, because the screen asks for its month on mount. An
 * answer may be a promise, which lets a case hold a reply back.
 */
async function openSummary(answer: (request: HttpRequest) => FakeAnswer | Promise<FakeAnswer> = (r) => ({ body: report(monthAsked(r)) })) {
  const services = await startServices({ token: 'tok-1', user: NURSE });
  services.http.route(REPORT, answer);
  renderStack(page('MonthlySummaryScreen', <MonthlySummaryScreen />));
  await advance(400);
  return services;
}

/**
 * Takes every child of a body row, so the dose's row heading comes first and the four counts
 * follow.
 */
const cells = () => [...document.querySelectorAll('tbody tr')].map((tr) => [...tr.children].map((cell) => cell.textContent));
/**
 * The text of the whole list item, with label, hint and value run together without spaces.
 */
const indicator = (name: string) => screen.getByText(name).closest('li')?.textContent;

describe('MonthlySummaryScreen', () => {
  it('shows the month as a table by dose and age, with the fully immunized and the dropout rates', async () => {
    await openSummary();
    expect(screen.getByRole('heading', { level: 2 })).toHaveTextContent('December 2026');
    expect(screen.getByText('Garki Primary Healthcare Centre')).toBeInTheDocument();
    // Document order gives the first header row's three cells and then the age bands of the second
    // row, not the order of the columns.
    expect([...document.querySelectorAll('thead th')].map((th) => th.textContent)).toEqual(['Dose', 'Age in months', 'Total', '0–11', '12–23', '24+']);
    expect(cells()).toEqual([
      ['BCG', '14', '0', '0', '14'],
      ['Penta-1', '16', '1', '0', '17'],
      ['Penta-3', '13', '2', '0', '15'],
      ['Measles-1', '11', '3', '1', '15'],
    ]);
    expect(indicator('Fully immunized before the first birthday')).toBe('Fully immunized before the first birthdayFirst birthday in this month9');
    expect(indicator('Dropout Penta-1 to Penta-3')).toBe('Dropout Penta-1 to Penta-311.8%');
    expect(indicator('Dropout Penta-1 to Measles-1')).toBe('Dropout Penta-1 to Measles-1—');
  });

  it('goes back a month at a time but never past the current one, and drops an answer overtaken by a tap', async () => {
    // Becomes the resolver of November's reply once that month is asked for; until it is called
    // the reply stays pending.
    let releaseNovember: (answer: FakeAnswer) => void = () => {};
    const { http } = await openSummary((request) => {
      const month = monthAsked(request);
      if (month === '2026-11') return new Promise<FakeAnswer>((resolve) => (releaseNovember = resolve));
      // The count differs by month (4 for October, 9 for December, 1 for the late November reply),
      // so the number on screen tells whose answer is shown.
      return { body: { ...report(month), fully_immunized: { children: month === '2026-10' ? 4 : 9, doses: [] } } };
    });
    const next = screen.getByRole('button', { name: 'Next month' });
    expect(next).toBeDisabled();
    fireEvent.click(screen.getByRole('button', { name: 'Previous month' }));
    await advance();
    expect(screen.getByRole('heading', { level: 2 })).toHaveTextContent('November 2026');
    // December's report is still held in state, but it must not appear under November's heading.
    expect(screen.queryByRole('table')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Previous month' }));
    await advance();
    // November is answered only after October has been asked for; accepting it would leave the
    // October page without its report.
    releaseNovember({ body: { ...report('2026-11'), fully_immunized: { children: 1, doses: [] } } });
    await advance();
    expect(screen.getByRole('heading', { level: 2 })).toHaveTextContent('October 2026');
    expect(indicator('Fully immunized before the first birthday')).toMatch(/4$/);
    // Exactly one request per month also proves that nothing was fetched twice.
    expect(http.requests(REPORT).map(monthAsked)).toEqual(['2026-12', '2026-11', '2026-10']);
    expect(next).toBeEnabled();
    expect([shiftMonth('2026-01', -1), shiftMonth('2025-12', 1)]).toEqual(['2025-12', '2026-01']);
  });

  it('downloads the CSV with the session and saves it under the name the backend gives', async () => {
    // Starts with a byte order mark, which has to reach the saved file unchanged.
    const csv = '\uFEFFDose,0-11 months,12-23 months,24 months and over,Total\r\nBCG,14,0,0,14\r\n';
    const name = 'zavora-garki-primary-healthcare-centre-2026-12.csv';
    const { http } = await openSummary((request) =>
      new URL(request.url).searchParams.get('format') === 'csv'
        ? { text: csv, contentType: 'text/csv; charset=utf-8', headers: { 'content-disposition': `attachment; filename="${name}"` } }
        : { body: report(monthAsked(request)) },
    );
    // jsdom makes no object URLs and follows no download: the page's side of a download stops here.
    const blobs: Blob[] = [];
    // The cast makes both members assignable and lets a missing one be saved and put back as
    // undefined.
    const urls = URL as unknown as Record<'createObjectURL' | 'revokeObjectURL', unknown>;
    const before = { create: urls.createObjectURL, revoke: urls.revokeObjectURL };
    urls.createObjectURL = (blob: Blob) => {
      blobs.push(blob);
      return 'blob:summary';
    };
    urls.revokeObjectURL = () => {};
    const clicked: HTMLAnchorElement[] = [];
    // A regular function, not an arrow, because the clicked anchor arrives as `this`.
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push(this);
    });
    // Registered before any assertion that could fail, so the globals are restored in that case
    // too.
    onTestFinished(() => {
      urls.createObjectURL = before.create;
      urls.revokeObjectURL = before.revoke;
      click.mockRestore();
    });

    fireEvent.click(screen.getByRole('button', { name: 'Download CSV' }));
    await advance();
    // Leaves out the JSON request that loaded the page from the same endpoint.
    const [request] = http.requests(REPORT).filter((r) => r.url.includes('format=csv'));
    expect(new URL(request!.url).searchParams.get('month')).toBe('2026-12');
    expect(request!.headers).toContainEqual(['Authorization', 'Bearer tok-1']);
    expect(clicked.map((a) => [a.download, a.href])).toEqual([[name, 'blob:summary']]);
    expect(blobs[0]?.type).toBe('text/csv');
    // Compared as bytes, since decoding the blob as text would drop the byte order mark and hide
    // its loss.
    expect([...new Uint8Array(await blobs[0]!.arrayBuffer())]).toEqual([...new TextEncoder().encode(csv)]);
    expect(screen.getByRole('status')).toHaveTextContent(`Saved: ${name}`);
  });

  it('says what went wrong loading or downloading, and loads again on request', async () => {
    // Read by the handler at each request, so reassigning it changes what the retry receives.
    let answer: FakeAnswer = { failure: 'network' };
    await openSummary((request) => (request.url.includes('format=csv') ? { status: 403, body: { message: 'Staff only.' } } : answer));
    expect(screen.getByRole('alert')).toHaveTextContent('The clinic could not be reached. Check the internet connection and try again.');
    answer = { body: report('2026-12') };
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    await advance();
    expect(cells()).toHaveLength(4);
    fireEvent.click(screen.getByRole('button', { name: 'Download CSV' }));
    await advance();
    // The screen words the 403 itself; the backend's "Staff only." is not what the user reads.
    expect(screen.getByRole('alert')).toHaveTextContent('This account cannot open the clinic register.');
  });

  it('opens from the clinic day', async () => {
    const services = await startServices({ token: 'tok-1', user: NURSE });
    services.http.route('GET /clinic/overview', { body: OVERVIEW });
    services.http.route(REPORT, (r) => ({ body: report(monthAsked(r)) }));
    const nav = renderStack(page('MainShellScreen', <MainShellScreen />));
    await advance();
    await advance();
    fireEvent.click(within(screen.getByRole('tabpanel', { name: 'Today' })).getByRole('button', { name: 'Monthly summary' }));
    await advance(400);
    // The summary is pushed on top of the shell, which stays beneath it to go back to.
    expect(routeNames(nav)).toEqual(['MainShellScreen', 'MonthlySummaryScreen']);
    expect(screen.getByRole('heading', { level: 1, name: 'Monthly summary' })).toBeInTheDocument();
  });
});
