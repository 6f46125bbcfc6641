/*
 * The demo's public health bulletins, as the backend sends them: the server seeds them, the app shows them
 * before (or without) the backend, and the contract's examples use them. Plain constants: the app's bundle
 * imports this module ("@zavora/contract/demo-content"), so it must never import TypeBox. Their shape is
 * checked where the bulletin schema is (notification.ts).
 */
export const DEMO_BROADCASTS = Object.freeze([
  {
    id: 'bc-1',
    title: 'KESTUV Nationwide Polio Immunization Campaign (NIPDs)',
    type: 'urgent_campaign',
    level: 'high',
    issuer: 'Kestuv (KESTUV)',
    summary: 'National supplementary round across all 36 states and FCT Abuja. Ensure all children under 5 receive oral drops.',
    details: 'Health workers will visit homes, markets, and places of worship. This supplementary dose is safe, free, and gives vital extra protection in addition to routine schedule.',
    target_lga: 'All FCT LGAs (AMAC, Bwari, Gwagwalada, Kuje, Kwali, Abaji)',
    date: '13\u201316 October 2026',
    badge: 'NATIONAL CAMPAIGN',
  },
  {
    id: 'bc-2',
    title: 'Garki PHC Cold-Chain Solar Facility Upgrade Notice',
    type: 'clinic_announcement',
    level: 'info',
    issuer: 'Garki Primary Healthcare Centre',
    summary: 'All solar direct-drive vaccine refrigerators inspected and certified. Daily immunizations now open Monday through Friday.',
    details: 'Operating hours extended from 8:00 AM to 4:00 PM on weekdays. Pentavalent, PCV, BCG, and Measles stocks are fully replenished.',
    target_lga: 'AMAC District',
    date: 'Updated Today',
    badge: 'CLINIC UPDATE',
  },
  {
    id: 'bc-3',
    title: 'Yellow Fever & Measles Seasonal Prevention Advisory',
    type: 'outbreak_advisory',
    level: 'warning',
    issuer: 'FCT Public Health Department',
    summary: 'Children aged 9\u201315 months who have not received their Yellow Fever or MR shots should be presented at any accredited PHC immediately.',
    details: 'No penalty fees apply. Bring child immunization cards. Immediate catch-up is guaranteed.',
    target_lga: 'FCT Abuja',
    date: 'Active Advisory',
    badge: 'HEALTH ADVISORY',
  },
] as const);
