import { Child, MilestoneGroup, VaccineStatus } from '#/models/family-models';
import { ALL_RECEIVED } from '#/models/schedule-views';
import { DEMO_VISITS } from '../offline-data';

const DUE_NOW = ' \u2022 DUE NOW';

const isOpen = (group: MilestoneGroup) => group.doses.some((d) => d.status !== VaccineStatus.completed);
const isDue = (group: MilestoneGroup) => group.doses.some((d) => d.status === VaccineStatus.due || d.status === VaccineStatus.overdue);

/**
 * A demo child's schedule and next-due line as its records stand, the way a signed-in family's follow theirs:
 * the visit marked due now keeps its mark only while one of its doses is still due, the active visit is the
 * first from there with a dose not received, and Home names that visit (its moved day when only moved doses
 * remain). `groups` are the data set's milestones with the doses as recorded since.
 */
export function followDemoRecords(child: Child, groups: readonly MilestoneGroup[], visits = DEMO_VISITS): { child: Child; milestones: MilestoneGroup[] } {
  const dueNowAt = groups.findIndex((g) => g.isActive);
  if (dueNowAt < 0) return { child, milestones: [...groups] };
  const nextAt = groups.findIndex((g, i) => i >= dueNowAt && isOpen(g));
  const milestones = groups.map((group, i) => {
    const title = group.title.endsWith(DUE_NOW) && !isDue(group) ? group.title.slice(0, -DUE_NOW.length) : group.title;
    const isActive = i === nextAt;
    return title === group.title && isActive === group.isActive ? group : new MilestoneGroup({ title, subtitle: group.subtitle, isActive, doses: group.doses });
  });
  const next = groups[nextAt];
  let line: { nextMilestone: string; nextVisitDate: string };
  if (!next) line = { nextMilestone: ALL_RECEIVED, nextVisitDate: '' };
  else if (nextAt === dueNowAt && isDue(next)) line = { nextMilestone: child.nextMilestone, nextVisitDate: child.nextVisitDate };
  else {
    const moved = next.doses.find((d) => d.status === VaccineStatus.rescheduled && d.rescheduledDate !== null)?.rescheduledDate;
    const visit = visits[nextAt];
    const label = nextAt === dueNowAt ? child.nextMilestone : (visit?.label ?? child.nextMilestone);
    line = { nextMilestone: label, nextVisitDate: moved ?? visit?.date ?? child.nextVisitDate };
  }
  if (line.nextMilestone === child.nextMilestone && line.nextVisitDate === child.nextVisitDate) return { child, milestones };
  return { child: new Child({ ...child, ...line }), milestones };
}
