import type { FastifyPluginCallbackTypebox } from '@fastify/type-provider-typebox';
import type { FastifyRequest } from 'fastify';
import { dayText, watDay } from '@zavora/contract/calendar-days';
import { errorResponses, MonthlyReportCsv, MonthlyReportQuery, MonthlyReportResponse } from '@zavora/contract';
import { Type, type TSchema } from 'typebox';
import { monthRange, type MonthRange } from '../../../domain/clinic/monthly-report.js';
import { fieldError, notFound } from '../../../lib/http-error.js';
import { signedIn } from '../../../plugins/app/auth.js';
import { clinicStaffOnly, staffOf } from './staff.js';

const CSV_TYPE = 'text/csv; charset=utf-8';
const CSV_HEADER = ['Dose', '0-11 months', '12-23 months', '24 months and over', 'Total'];

/**
 * A schema answered beside another media type: Fastify's OpenAPI document copies such content as it is, so the
 * examples move from the schema (where OpenAPI 3.0 does not take a list) onto the media type.
 */
function media<T extends TSchema>(schema: T): { schema: T; examples?: Record<string, { value: unknown }> } {
  const { examples, ...rest } = schema as T & { examples?: unknown[] };
  if (!examples) return { schema };
  return { schema: rest as T, examples: Object.fromEntries(examples.map((value, i) => [`example${i + 1}`, { value }])) };
}

/**
 * A text cell: a leading = + - @ (or tab, CR) would make a spreadsheet run it as a formula, so it is read as
 * text behind an apostrophe; then quoted as RFC 4180 wants when it holds a comma, a quote or a line break.
 */
export function csvText(value: string): string {
  const safe = /^[=+\-@\t\r]/.test(value) ? `'${value}` : value;
  return /[",\r\n]/.test(safe) ? `"${safe.replace(/"/g, '""')}"` : safe;
}

/** Not a text anyone reads: spreadsheets take it as "this file is UTF-8". */
const BYTE_ORDER_MARK = String.fromCodePoint(0xfeff);

/** The summary as a spreadsheet opens it: a byte order mark so UTF-8 names read right, CRLF line ends, every row as wide as the header. */
export function reportCsv(report: MonthlyReportResponse): string {
  const line = (cells: string[]) => [...cells, ...Array<string>(Math.max(0, CSV_HEADER.length - cells.length)).fill('')].join(',');
  const rate = (value: number | null) => (value === null ? '' : value.toFixed(1));
  const lines = [
    line(CSV_HEADER.map(csvText)),
    ...report.doses.map((d) => line([csvText(d.code), ...[d.under_12_months, d.months_12_to_23, d.months_24_and_over, d.total].map(String)])),
    line([csvText('Fully immunized before first birthday'), String(report.fully_immunized.children)]),
    line([csvText('Dropout Penta-1 to Penta-3 (%)'), rate(report.dropout.penta1_to_penta3)]),
    line([csvText('Dropout Penta-1 to Measles-1 (%)'), rate(report.dropout.penta1_to_measles1)]),
    line([csvText('Facility'), csvText(report.facility.name)]),
    line([csvText('Month'), csvText(report.month)]),
  ];
  return `${BYTE_ORDER_MARK}${lines.map((l) => `${l}\r\n`).join('')}`;
}

/** The facility's name as a file name part: "Garki Primary Healthcare Centre" → "garki-primary-healthcare-centre". */
export function facilitySlug(name: string, id: number): string {
  const slug = name
    .normalize('NFKD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '');
  return slug || `facility-${id}`;
}

/** The weight a client gives a media type in its Accept header; 0 when it does not name it. */
function acceptWeight(accept: string, type: string): number {
  for (const part of accept.split(',')) {
    const [name, ...params] = part.split(';').map((p) => p.trim().toLowerCase());
    if (name !== type) continue;
    const q = params.find((p) => p.startsWith('q='));
    const weight = q === undefined ? 1 : Number(q.slice(2));
    return Number.isFinite(weight) ? weight : 0;
  }
  return 0;
}

/** CSV when asked with ?format=csv, or when Accept names text/csv above application/json; JSON otherwise. */
function wantsCsv(request: FastifyRequest, format: string | undefined): boolean {
  if (format !== undefined) return format === 'csv';
  const accept = request.headers.accept ?? '';
  const csv = acceptWeight(accept, 'text/csv');
  return csv > 0 && csv > acceptWeight(accept, 'application/json');
}

const clinicReportRoutes: FastifyPluginCallbackTypebox = (app, _options, done) => {
  clinicStaffOnly(app);

  /** The month asked for: a real month, not after the current one in West Africa Time; the current month by default. */
  function month(value: string | undefined): MonthRange {
    const current = dayText(watDay(app.clock.now().getTime())).slice(0, 7);
    const range = monthRange(value ?? current);
    if (range === null) throw fieldError(422, 'month', 'is not a month written YYYY-MM', 'month must be a real month written YYYY-MM, e.g. 2026-03.');
    if (range.month > current) throw fieldError(422, 'month', 'is after the current month', `month must not be after the current month (${current}).`);
    return range;
  }

  app.get(
    '/monthly',
    {
      schema: {
        tags: ['clinic'],
        operationId: 'getMonthlyReport',
        summary: "The facility's monthly summary for the LGA: doses given by dose and age group, children fully immunized before their first birthday, dropout rates; as CSV with Accept: text/csv or ?format=csv",
        security: [{ bearer: [] }],
        querystring: MonthlyReportQuery,
        response: {
          200: {
            description: 'The summary as JSON, or as a CSV file (attachment) when asked for',
            headers: { 'content-disposition': Type.String({ description: 'With the CSV only: attachment; filename="zavora-<facility>-<YYYY-MM>.csv"' }) },
            content: { 'application/json': media(MonthlyReportResponse), 'text/csv': media(MonthlyReportCsv) },
          },
          ...errorResponses,
        },
      },
    },
    async (request, reply) => {
      const staff = staffOf(signedIn(request));
      const range = month(request.query.month);
      const facility = await app.accounts.facility(staff.facility_id);
      if (!facility) throw notFound('Facility not found.');
      const report = await app.monthlyReports.report(facility, range);
      // The same address answers JSON or CSV by the Accept header.
      reply.header('vary', 'accept');
      if (!wantsCsv(request, request.query.format)) return report;
      return reply
        .type(CSV_TYPE)
        .header('content-disposition', `attachment; filename="zavora-${facilitySlug(facility.name, facility.id)}-${range.month}.csv"`)
        .send(reportCsv(report));
    },
  );

  done();
};

export default clinicReportRoutes;
