// Seeds the stand-in back office with the demo's cast (organisations, people, log-ons, commissions,
// floor plans, reference sets) and only the actions and assignments a test names, and hands those
// records back by name: a test says what it stands on, and reads its ids from the records.
import {
  buildAction,
  buildAssignment,
  IdSource,
  type ActionSpec,
  type AssignmentSpec,
} from '@emulator/seed/builders';
import {
  defaultSeed,
  demoActions,
  demoAssignments,
  demoCast,
  type DemoActionName,
  type DemoAssignmentName,
} from '@emulator/seed/defaultSeed';
import type { SeedAction, SeedAssignment, SeedData, SeedPerson } from '@emulator/seed/seedTypes';
import type { BackOffice } from '@emulator/server';

export const { people, organisations, commissions, floorPlans } = demoCast;

/** A record of the demo as it stands (`true`), or changed from its spec. */
type Take<Spec> = true | ((spec: Spec) => Spec);

export interface DemoRecords {
  actions?: Partial<Record<DemoActionName, Take<ActionSpec>>>;
  assignments?: Partial<Record<DemoAssignmentName, Take<AssignmentSpec>>>;
  /** A last change to the seed as a whole, e.g. which organisations may record process improvements. */
  change?: (data: SeedData) => void;
}

export interface Seeded<R extends DemoRecords> {
  actions: { [K in keyof R['actions']]-?: SeedAction };
  assignments: { [K in keyof R['assignments']]-?: SeedAssignment };
}

function pick<Name extends string, Spec, Made>(
  all: Record<Name, Spec>,
  chosen: Partial<Record<Name, Take<Spec>>> | undefined,
  make: (spec: Spec) => Made,
): Record<string, Made> {
  const made: Record<string, Made> = {};
  // In the demo's own order, so the ids follow the default seed's as far as the same records go.
  for (const name of Object.keys(all) as Name[]) {
    const take = chosen?.[name];
    if (take) made[name] = make(take === true ? all[name] : take(all[name]));
  }
  return made;
}

/**
 * Resets the back office to the demo's cast with just the named actions and assignments (none when
 * left out), dated by the back office's clock, and gives the records back by name.
 */
export function seedDemo<R extends DemoRecords>(backOffice: BackOffice, records: R): Seeded<R> {
  const now = backOffice.store.now();
  const data = defaultSeed(now);
  const ids = new IdSource();
  const actions = pick(demoActions, records.actions, (spec) => buildAction(spec, data.reference, ids, now));
  const assignments = pick(demoAssignments, records.assignments, (spec) =>
    buildAssignment(spec, data.reference, ids, now),
  );
  data.actions = Object.values(actions);
  data.assignments = Object.values(assignments);
  records.change?.(data);
  backOffice.reset({ data });
  return { actions, assignments } as Seeded<R>;
}

/** The action's latest step hands it to someone else, so the user no longer holds it. */
export function handedTo(person: SeedPerson): (spec: ActionSpec) => ActionSpec {
  return (spec) => ({
    ...spec,
    history: spec.history.map((step, i) => (i === spec.history.length - 1 ? { ...step, to: person } : step)),
  });
}
