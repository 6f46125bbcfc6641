import type { EndpointResult, Load } from './http-load.js';

/** What the server bench measures, as its process writes it for the report. */

export interface ScaleStep {
  /** The facility's children at this size. */
  children?: number;
  /** The big family's tickets; the clinic holds these and the demo family's. */
  familyTickets: number;
  clinicTickets: number;
  endpoints: EndpointResult[];
  rssMb: number;
}

export interface ScaleResults {
  steps: ScaleStep[];
  peakRssMb: number;
}

export interface ServerResults {
  database: 'sqlite' | 'postgres';
  tickets: number;
  endpoints: EndpointResult[];
  signIn: { real: Load[]; scrypt: number[]; scryptCost: number };
  reader: { path: string; alone: Load[]; duringBurst: Load[] };
  /** The lists as the clinic grows to 100 000 inquiries; absent with BENCH_SCALE=false. */
  scale?: ScaleResults;
}
