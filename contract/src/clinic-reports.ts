import { Type, type Static } from 'typebox';

/*
 * The clinic's monthly summary for its LGA: the doses the facility gave in a month by dose and age group,
 * the children fully immunized before their first birthday, and the dropout rates.
 */

export const REPORT_FORMATS = ['json', 'csv'] as const;

export const MonthlyReportQuery = Type.Object({
  month: Type.Optional(
    Type.String({ maxLength: 32, description: 'The month, YYYY-MM (West Africa Time), not after the current one; the current month when absent', examples: ['2026-03'] }),
  ),
  format: Type.Optional(Type.Enum([...REPORT_FORMATS], { description: 'csv for a spreadsheet file (as with Accept: text/csv); json otherwise' })),
});
export type MonthlyReportQuery = Static<typeof MonthlyReportQuery>;

/** One dose of the national schedule: the doses the facility gave in the month, by the child's age that day. */
export const MonthlyReportRow = Type.Object({
  dose: Type.String({ description: 'The dose id of the schedule ("penta-1")' }),
  code: Type.String({ description: 'The short name a register uses ("Penta-1")' }),
  under_12_months: Type.Integer({ minimum: 0, description: 'Given at 0–11 months of age' }),
  months_12_to_23: Type.Integer({ minimum: 0, description: 'Given at 12–23 months of age' }),
  months_24_and_over: Type.Integer({ minimum: 0, description: 'Given at 24 months of age or older' }),
  total: Type.Integer({ minimum: 0 }),
});
export type MonthlyReportRow = Static<typeof MonthlyReportRow>;

// The doses a child needs before the first birthday, as the examples show them.
const FULLY_IMMUNIZED_EXAMPLE = ['BCG', 'OPV-0', 'HepB-0', 'Penta-1', 'Penta-2', 'Penta-3', 'OPV-1', 'OPV-2', 'OPV-3', 'PCV-1', 'PCV-2', 'PCV-3', 'Rota-1', 'Rota-2', 'Rota-3', 'IPV-1', 'IPV-2', 'Measles-1', 'YellowFever', 'MenA'];

const DropoutRate = Type.Union([Type.Number(), Type.Null()], {
  description: '(first dose given − later dose given) / first dose given, in per cent with one decimal; null when no first dose was given in the month',
});

export const MonthlyReportResponse = Type.Object(
  {
    facility: Type.Object({ id: Type.Integer(), name: Type.String() }),
    month: Type.String({ description: 'YYYY-MM' }),
    /** Every dose of the national schedule in schedule order, those with no dose given too. */
    doses: Type.Array(MonthlyReportRow),
    fully_immunized: Type.Object({
      children: Type.Integer({ minimum: 0, description: "The facility's children whose first birthday is in the month and who had every dose listed in `doses` before it" }),
      doses: Type.Array(Type.String(), { description: 'The codes of the doses a child needs before the first birthday to count' }),
    }),
    dropout: Type.Object({ penta1_to_penta3: DropoutRate, penta1_to_measles1: DropoutRate }),
  },
  {
    examples: [
      // The dose rows are shortened here; an answer has one for every dose of the schedule.
      {
        facility: { id: 1, name: 'Garki Primary Healthcare Centre' },
        month: '2026-03',
        doses: [
          { dose: 'bcg', code: 'BCG', under_12_months: 14, months_12_to_23: 0, months_24_and_over: 0, total: 14 },
          { dose: 'penta-1', code: 'Penta-1', under_12_months: 16, months_12_to_23: 1, months_24_and_over: 0, total: 17 },
          { dose: 'penta-3', code: 'Penta-3', under_12_months: 13, months_12_to_23: 2, months_24_and_over: 0, total: 15 },
          { dose: 'measles-1', code: 'Measles-1', under_12_months: 11, months_12_to_23: 3, months_24_and_over: 1, total: 15 },
        ],
        fully_immunized: { children: 9, doses: FULLY_IMMUNIZED_EXAMPLE },
        dropout: { penta1_to_penta3: 11.8, penta1_to_measles1: 11.8 },
      },
      // A month in which the facility gave no first pentavalent dose: no dropout rate to give.
      {
        facility: { id: 2, name: 'Wuse District PHC' },
        month: '2026-04',
        doses: [
          { dose: 'penta-1', code: 'Penta-1', under_12_months: 0, months_12_to_23: 0, months_24_and_over: 0, total: 0 },
          { dose: 'penta-3', code: 'Penta-3', under_12_months: 2, months_12_to_23: 0, months_24_and_over: 0, total: 2 },
          { dose: 'measles-1', code: 'Measles-1', under_12_months: 0, months_12_to_23: 0, months_24_and_over: 0, total: 0 },
        ],
        fully_immunized: { children: 0, doses: FULLY_IMMUNIZED_EXAMPLE },
        dropout: { penta1_to_penta3: null, penta1_to_measles1: null },
      },
    ],
  },
);
export type MonthlyReportResponse = Static<typeof MonthlyReportResponse>;

/** The same summary as a spreadsheet file: what the CSV variant of the route sends. */
export const MonthlyReportCsv = Type.String({
  description:
    'UTF-8 CSV (RFC 4180, CRLF, with a byte order mark for spreadsheets): a header row (Dose, 0-11 months, 12-23 months, 24 months and over, Total), ' +
    'a row per dose of the schedule, then the children fully immunized before their first birthday, the two dropout rates (empty when there is none), the facility and the month.',
  examples: [
    'Dose,0-11 months,12-23 months,24 months and over,Total\r\nBCG,14,0,0,14\r\nPenta-1,16,1,0,17\r\nPenta-3,13,2,0,15\r\nMeasles-1,11,3,1,15\r\n' +
      'Fully immunized before first birthday,9,,,\r\nDropout Penta-1 to Penta-3 (%),11.8,,,\r\nDropout Penta-1 to Measles-1 (%),11.8,,,\r\nFacility,Garki Primary Healthcare Centre,,,\r\nMonth,2026-03,,,\r\n',
  ],
});
