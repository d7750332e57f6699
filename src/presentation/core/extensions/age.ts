/** A calendar difference between two dates. */
export class AgeDuration {
  constructor(
    readonly days: number,
    readonly months: number,
    readonly years: number,
  ) {
    Object.freeze(this);
  }

  toString(): string {
    return `Years: ${this.years}, Months: ${this.months}, Days: ${this.days}`;
  }
}

const monthLengths = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

function isLeapYear(year: number): boolean {
  return year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0);
}

export const Age = {
  /** The days of `month` (1 to 12) of `year`. */
  daysInMonth(year: number, month: number): number {
    return month === 2 && isLeapYear(year) ? 29 : monthLengths[month - 1];
  },

  /**
   * Whole years, then whole months, then days from `from` to `to`, by calendar dates (times of
   * day play no part). A `to` before `from` gives zero. The months are the most whole months from
   * `from` that do not pass `to`; the days are the calendar days that remain after them. A month
   * too short for `from`'s day ends that month on its last day: 31 January plus one month is
   * 28 February (29 in a leap year), so 31 January to 1 March 2023 is one month and one day.
   */
  dateDifference(from: Date, to: Date): AgeDuration {
    const [fy, fm, fd] = [from.getFullYear(), from.getMonth(), from.getDate()];
    const [ty, tm, td] = [to.getFullYear(), to.getMonth(), to.getDate()];
    const end = Date.UTC(ty, tm, td);
    if (Date.UTC(fy, fm, fd) > end) return new AgeDuration(0, 0, 0);
    // The calendar date `months` whole months after `from`, as a UTC midnight.
    const after = (months: number) => {
      const year = fy + Math.floor((fm + months) / 12);
      const month = (fm + months) % 12;
      return Date.UTC(year, month, Math.min(fd, Age.daysInMonth(year, month + 1)));
    };
    let months = (ty - fy) * 12 + tm - fm;
    if (after(months) > end) months -= 1;
    const days = Math.round((end - after(months)) / 86_400_000);
    return new AgeDuration(days, months % 12, Math.floor(months / 12));
  },
} as const;
