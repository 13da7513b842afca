// Large responses for the list tabs, built from the demo back-office's own
// records so that rows look like real ones. Each row's title ends in " #<n>",
// which the page-side counters look for.
import {
  CUSTOMERS,
  appointmentsFor,
  commissionEntries,
  localDay,
  practitionersList,
} from "./data";
import type { Resource } from "./data";

/** A list resource the benchmark and the phone host fill with thousands of entries. */
export type BigList = {
  /** Label of the bottom navigation destination. */
  label: string;
  resource: Resource;
  /** The request path's start, as found in the page's resource timings. */
  path: string;
  body: (count: number) => unknown;
};

function cycle<T>(
  items: readonly T[],
  count: number,
  make: (item: T, n: number) => unknown,
) {
  if (items.length === 0) throw new Error("the demo has no records to copy");
  return Array.from({ length: count }, (_, i) =>
    make(items[i % items.length], i + 1),
  );
}

// A real ledger says more of each entry than the app shows: whose visit it
// was and how it was paid. 10,000 entries then weigh 2.2 MB as JSON.stringify
// writes them, 2.2 MB as json_encode does, 3.0 MB indented by 2 blanks and
// 3.6 MB by 4.
const PAYMENTS = ["Carte bancaire", "Espèces", "Virement", "Chèque"];

export const bigLists: readonly BigList[] = [
  {
    label: "Commissions",
    resource: "commissions",
    path: "/commissions",
    body: (count) => ({
      entries: cycle(commissionEntries(), count, (entry, n) => ({
        ...entry,
        id: n,
        practitioner: `${entry.practitioner} #${n}`,
        customer_name: CUSTOMERS[n % CUSTOMERS.length],
        payment: PAYMENTS[n % PAYMENTS.length],
      })),
    }),
  },
  {
    label: "Équipe",
    resource: "practitioners",
    path: "/practitioners",
    body: (count) => ({
      practitioners: cycle(
        practitionersList().practitioners,
        count,
        (practitioner, n) => ({
          ...practitioner,
          id: n,
          name: `${practitioner.name} #${n}`,
        }),
      ),
    }),
  },
  {
    label: "Agenda",
    resource: "appointments",
    path: "/appointments",
    body: (count) => {
      const now = new Date();
      // The demo is open today, whatever day it is.
      const sample = appointmentsFor(localDay(now), now);
      return {
        date: localDay(now),
        appointments: cycle(sample, count, (appointment, n) => ({
          ...appointment,
          id: n,
          customer_name: `${appointment.customer_name} #${n}`,
        })),
      };
    },
  },
];
