/** Backend JSON of a ticket for screen tests; only what a test names differs from a plain pending inquiry. */
export function ticketJson(id: number, fields: Record<string, unknown> = {}): Record<string, unknown> {
  return { id, subject: `Question ${id}`, hospital_name: 'Garki PHC', urgency: 'routine', status: 'pending', status_label: 'Pending Triage', replies: [], ...fields };
}

export function replyJson(sender_role: string, message: string, fields: Record<string, unknown> = {}): Record<string, unknown> {
  return { sender_role, sender_name: `${sender_role} sender`, message, ...fields };
}

export const listAnswer = (...tickets: Array<Record<string, unknown>>) => ({ status: 200, body: { messages: tickets } });
