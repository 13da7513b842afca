// Sample data of the demo back-office: a beauty salon in Casablanca.
// Everything is generated from fixed seeds so a given day always shows the
// same agenda, run after run; only the statuses follow the clock (done before
// now, booked after). Like many hair salons, it is closed on Mondays, but
// never on the day it is tried: a Monday that is today is open, so that the
// first screen always shows a day's work.
/** What the back-office answers: the sign-in and the four resources. */
export type Resource =
  "login" | "dashboard" | "appointments" | "practitioners" | "commissions";

export type Json =
  null | boolean | number | string | Json[] | { [key: string]: Json };

// Real back-offices are not consistent about amounts: some come as integers,
// some as reals, some as decimal texts. The app must show them all alike.
export type WireAmount = number | string;

export type AppointmentStatus =
  "Confirmé" | "En attente" | "Terminé" | "Annulé";

export type Appointment = {
  id: number;
  time: string;
  customer_name: string;
  practitioner: string;
  treatment: string;
  status_label: AppointmentStatus;
  price: WireAmount;
  currency: "MAD";
};

export type CommissionStatus = "Disponible" | "Versée" | "En attente";

export type CommissionEntry = {
  id: number;
  date: string;
  practitioner: string;
  treatment: string;
  status_label: CommissionStatus;
  amount: WireAmount;
  currency: "MAD";
};

type Speciality = "hair" | "face" | "nails" | "spa";

type Practitioner = {
  id: number;
  name: string;
  role: string;
  email: string;
  speciality: Speciality;
};

type Treatment = { name: string; price: number };

export const ACCOUNT = { id: 1, name: "Nadia Benali" } as const;
export const DEFAULT_EMAIL = "gerante@quorelle.demo";
export const DEFAULT_PASSWORD = "quorelle-demo";
export const RESTAURANT = {
  id: 7,
  name: "Salon Yasmine — Casablanca",
} as const;

const PRACTITIONERS: readonly Practitioner[] = [
  {
    id: 11,
    name: "Salma El Idrissi",
    role: "Coiffeuse",
    email: "salma.elidrissi@salon-yasmine.demo",
    speciality: "hair",
  },
  {
    id: 12,
    name: "Élodie Marchand",
    role: "Esthéticienne",
    email: "elodie.marchand@salon-yasmine.demo",
    speciality: "face",
  },
  {
    id: 13,
    name: "Khadija Aït Lahcen",
    role: "Prothésiste ongulaire",
    email: "khadija.aitlahcen@salon-yasmine.demo",
    speciality: "nails",
  },
  {
    id: 14,
    name: "Imane Berrada",
    role: "Coiffeuse coloriste",
    email: "imane.berrada@salon-yasmine.demo",
    speciality: "hair",
  },
  {
    id: 15,
    name: "Meryem Tazi",
    role: "Praticienne hammam & spa",
    email: "meryem.tazi@salon-yasmine.demo",
    speciality: "spa",
  },
  {
    id: 16,
    name: "Ghita Chraïbi",
    role: "Esthéticienne",
    email: "ghita.chraibi@salon-yasmine.demo",
    speciality: "face",
  },
];

const TREATMENTS: Record<Speciality, readonly Treatment[]> = {
  hair: [
    { name: "Brushing", price: 150 },
    { name: "Coupe & brushing", price: 250 },
    { name: "Coloration", price: 450 },
    { name: "Mèches balayage", price: 750 },
    { name: "Soin kératine", price: 899.5 },
  ],
  face: [
    { name: "Soin visage hydratant", price: 350 },
    { name: "Soin anti-âge", price: 549.5 },
    { name: "Épilation sourcils", price: 60 },
    { name: "Épilation jambes complètes", price: 180 },
  ],
  nails: [
    { name: "Manucure semi-permanent", price: 220 },
    { name: "Manucure simple", price: 149.5 },
    { name: "Pose gel", price: 380 },
    { name: "Beauté des pieds", price: 199.5 },
  ],
  spa: [
    { name: "Hammam & gommage", price: 300 },
    { name: "Hammam traditionnel au savon beldi", price: 200 },
    { name: "Massage relaxant 60 min", price: 450 },
    { name: "Enveloppement au rhassoul", price: 249.5 },
  ],
};

export const CUSTOMERS: readonly string[] = [
  "Fatima Zahra Alaoui",
  "Sanaa Bennani",
  "Leila Amrani",
  "Hajar Ouazzani",
  "Nora Fassi Fihri",
  "Camille Dupont",
  "Zineb Kettani",
  "Houda Sefrioui",
  "Asmae Benjelloun",
  "Inès Moreau",
  "Soukaina El Amrani",
  "Amina Cherkaoui",
  "Loubna Tahiri",
  "Kenza Benkirane",
  "Oumaima Rachidi",
  "Chaimae Naciri",
  "Sarah Lévy",
  "Hind Squalli",
  "Wiam Bouzidi",
  "Mouna Filali",
  "Bouchra Hajji",
  "Salwa Mernissi",
  "Dounia Slaoui",
  "Hiba Zerouali",
  "Lina Guessous",
  "Aya El Fassi",
  "Manon Girard",
  "Rajae Lamrani",
];

// Commission share of the treatment price.
const COMMISSION_RATE = 0.3;

/** 32-bit FNV-1a hash of a text, the seed of a day's generator. */
function hashSeed(text: string): number {
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193);
  }
  return hash >>> 0;
}

/** mulberry32: small, fast and good enough to pick sample data. */
export function seededRandom(seed: string): () => number {
  let state = hashSeed(seed);
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function pick<T>(random: () => number, items: readonly T[]): T {
  return items[Math.floor(random() * items.length)];
}

function roundCents(value: number): number {
  return Math.round(value * 100) / 100;
}

/** Sends every third amount as a text with two decimals, like some back-offices do. */
function wireAmount(value: number, index: number): WireAmount {
  const rounded = roundCents(value);
  return index % 3 === 2 ? rounded.toFixed(2) : rounded;
}

export function amountValue(amount: WireAmount): number {
  return typeof amount === "number" ? amount : Number(amount);
}

const DAY_PATTERN = /^(\d{4})-(\d{2})-(\d{2})$/;

/** True for a real calendar day written YYYY-MM-DD. */
export function isDay(text: string): boolean {
  const match = DAY_PATTERN.exec(text);
  if (!match) return false;
  const [year, month, day] = [
    Number(match[1]),
    Number(match[2]),
    Number(match[3]),
  ];
  const date = new Date(Date.UTC(year, month - 1, day));
  return (
    date.getUTCFullYear() === year &&
    date.getUTCMonth() === month - 1 &&
    date.getUTCDate() === day
  );
}

/** The local calendar day of an instant, as YYYY-MM-DD. */
export function localDay(instant: Date): string {
  const pad = (n: number) => String(n).padStart(2, "0");
  return `${instant.getFullYear()}-${pad(instant.getMonth() + 1)}-${pad(instant.getDate())}`;
}

function weekday(day: string): number {
  const [year, month, date] = day.split("-").map(Number);
  return new Date(Date.UTC(year, month - 1, date)).getUTCDay();
}

const SLOTS: readonly string[] = Array.from({ length: 21 }, (_, i) => {
  const minutes = 9 * 60 + i * 30; // 09:00 to 19:00
  return `${String(Math.floor(minutes / 60)).padStart(2, "0")}:${String(minutes % 60).padStart(2, "0")}`;
});

function statusFor(roll: number, start: Date, now: Date): AppointmentStatus {
  if (start.getTime() <= now.getTime())
    return roll < 0.88 ? "Terminé" : "Annulé";
  if (roll < 0.08) return "Annulé";
  if (roll < 0.33) return "En attente";
  return "Confirmé";
}

/**
 * The appointments of a day (YYYY-MM-DD, checked by the caller), sorted by time.
 * The salon is closed on Mondays but today, so those days are empty.
 */
export function appointmentsFor(day: string, now: Date): Appointment[] {
  const dayOfWeek = weekday(day);
  if (dayOfWeek === 1 && day !== localDay(now)) return [];
  const random = seededRandom(`agenda:${day}`);
  const count =
    dayOfWeek === 6
      ? 9 + Math.floor(random() * 5)
      : 3 + Math.floor(random() * 7);
  const slots = [...SLOTS];
  const chosen: string[] = [];
  for (let i = 0; i < count; i++) {
    chosen.push(slots.splice(Math.floor(random() * slots.length), 1)[0]);
  }
  chosen.sort();
  const [year, month, date] = day.split("-").map(Number);
  const idBase = (year * 10000 + month * 100 + date) * 100;
  return chosen.map((time, index) => {
    const practitioner = pick(random, PRACTITIONERS);
    const treatment = pick(random, TREATMENTS[practitioner.speciality]);
    const customer = pick(random, CUSTOMERS);
    const roll = random();
    const [hours, minutes] = time.split(":").map(Number);
    const start = new Date(year, month - 1, date, hours, minutes);
    return {
      id: idBase + index + 1,
      time,
      customer_name: customer,
      practitioner: practitioner.name,
      treatment: treatment.name,
      status_label: statusFor(roll, start, now),
      price: wireAmount(treatment.price, index),
      currency: "MAD",
    };
  });
}

/** Today's figures and appointments, with each practitioner's available commission. */
export function dashboardFor(now: Date) {
  const appointments = appointmentsFor(localDay(now), now);
  const revenue = appointments
    .filter((appointment) => appointment.status_label === "Terminé")
    .reduce((sum, appointment) => sum + amountValue(appointment.price), 0);
  return {
    today: {
      date: localDay(now),
      appointments_count: appointments.length,
      revenue: roundCents(revenue),
      appointments,
    },
    practitioners: practitionerRows().map(({ name, role, commissions }) => ({
      name,
      role,
      commissions: { available: commissions.available },
    })),
  };
}

let entriesCache: CommissionEntry[] | undefined;

/** The commission ledger: fixed, so that the team and commission tabs agree. */
export function commissionEntries(): CommissionEntry[] {
  if (!entriesCache) {
    const random = seededRandom("commissions");
    const statuses: readonly CommissionStatus[] = [
      "Disponible",
      "Disponible",
      "Versée",
      "En attente",
    ];
    entriesCache = Array.from({ length: 26 }, (_, index) => {
      // Every practitioner gets entries, in turn, so each has a balance.
      const practitioner = PRACTITIONERS[index % PRACTITIONERS.length];
      const treatment = pick(random, TREATMENTS[practitioner.speciality]);
      const day = 1 + Math.floor(random() * 28);
      // Everyone's first entry is still due, so no balance reads zero.
      const status =
        index < PRACTITIONERS.length ? "Disponible" : pick(random, statuses);
      return {
        id: 501 + index,
        date: `2026-11-${String(day).padStart(2, "0")}`,
        practitioner: practitioner.name,
        treatment: treatment.name,
        status_label: status,
        amount: wireAmount(treatment.price * COMMISSION_RATE, index),
        currency: "MAD" as const,
      };
    });
  }
  return entriesCache.map((entry) => ({ ...entry }));
}

function practitionerRows() {
  const entries = commissionEntries();
  return PRACTITIONERS.map((practitioner, index) => {
    const total = (status: CommissionStatus) =>
      entries
        .filter(
          (entry) =>
            entry.practitioner === practitioner.name &&
            entry.status_label === status,
        )
        .reduce((sum, entry) => sum + amountValue(entry.amount), 0);
    return {
      id: practitioner.id,
      name: practitioner.name,
      role: practitioner.role,
      email: practitioner.email,
      commissions: {
        available: wireAmount(total("Disponible"), index),
        paid: wireAmount(total("Versée"), index + 1),
      },
    };
  });
}

export function practitionersList() {
  return { practitioners: practitionerRows() };
}

/** The back-office's messages, in its own words. */
export const MESSAGES = {
  badJson: "Requête invalide : le corps doit être un objet JSON.",
  missingCredentials: "L’adresse e-mail et le mot de passe sont obligatoires.",
  badCredentials: "Identifiants incorrects.",
  unauthenticated: "Session expirée, veuillez vous reconnecter.",
  badDate: "Le paramètre date est obligatoire, au format AAAA-MM-JJ.",
  notFound: "Ressource introuvable.",
  badMethod: "Méthode non autorisée.",
  tooLarge: "Requête trop volumineuse.",
  internal: "Erreur interne du serveur.",
  badRequest: "Requête HTTP invalide.",
} as const;

export function normaliseEmail(email: string): string {
  return email.trim().toLowerCase();
}

/** The answer to a sign-in that opens a session with this token. */
export function signedIn(token: string, email: string) {
  return {
    token,
    account: { id: ACCOUNT.id, name: ACCOUNT.name, email },
    restaurant: { id: RESTAURANT.id, name: RESTAURANT.name },
  };
}

export type Readable = Exclude<Resource, "login">;

/**
 * What a signed-in GET of the resource answers (`day`: the query's date),
 * or undefined for appointments without a valid day.
 */
export function resourceBody(
  resource: Readable,
  day: string | null,
  now: Date,
) {
  switch (resource) {
    case "dashboard":
      return dashboardFor(now);
    case "appointments": {
      if (day === null || !isDay(day)) return undefined;
      return { date: day, appointments: appointmentsFor(day, now) };
    }
    case "practitioners":
      return practitionersList();
    case "commissions":
      return { entries: commissionEntries() };
  }
}
