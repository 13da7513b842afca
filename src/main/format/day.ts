const pad2 = (n: number) => String(n).padStart(2, "0");
const pad4 = (n: number) => String(n).padStart(4, "0");

/** Local calendar date as year-month-day, as the back-office expects it. */
export function isoDay(day: Date): string {
  return `${pad4(day.getFullYear())}-${pad2(day.getMonth() + 1)}-${pad2(day.getDate())}`;
}

/** Local calendar date as the manager reads it: day/month/year. */
export function dayLabel(day: Date): string {
  return `${pad2(day.getDate())}/${pad2(day.getMonth() + 1)}/${day.getFullYear()}`;
}

const yearOfDays = 365 * 24 * 60 * 60 * 1000;

export type Range = { startDate: Date; endDate: Date };

/** What the calendar offers: a year of 365 days on either side of now. */
export function pickerRange(now: () => Date = () => new Date()): Range {
  const time = now().getTime();
  return {
    startDate: new Date(time - yearOfDays),
    endDate: new Date(time + yearOfDays),
  };
}

const dayNumber = (date: Date) =>
  date.getFullYear() * 10000 + date.getMonth() * 100 + date.getDate();

/** The calendar must open inside its range: a day outside it opens on the nearest end. */
export function clampDay(day: Date, range: Range): Date {
  if (dayNumber(day) < dayNumber(range.startDate)) return range.startDate;
  if (dayNumber(day) > dayNumber(range.endDate)) return range.endDate;
  return day;
}
