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
   * day play no part). A `to` before `from` gives zero. Days that run short borrow the month before
   * `to`'s month, never more days than that month has.
   */
  dateDifference(from: Date, to: Date): AgeDuration {
    const [fy, fm, fd] = [from.getFullYear(), from.getMonth() + 1, from.getDate()];
    const [ty, tm, td] = [to.getFullYear(), to.getMonth() + 1, to.getDate()];
    if (fy * 10000 + fm * 100 + fd > ty * 10000 + tm * 100 + td) return new AgeDuration(0, 0, 0);
    const lendingMonth = tm === 1 ? 12 : tm - 1;
    const borrowed = (lendingYear: number) => {
      const length = Age.daysInMonth(lendingYear, lendingMonth);
      return length + td - Math.min(fd, length);
    };
    const years = ty - fy;
    if (fm > tm) {
      const months = 12 + tm - fm;
      return fd > td
        ? new AgeDuration(borrowed(ty - 1), months - 1, years - 1)
        : new AgeDuration(td - fd, months, years - 1);
    }
    if (fm === tm) {
      return fd > td ? new AgeDuration(borrowed(ty - 1), 11, years - 1) : new AgeDuration(td - fd, 0, years);
    }
    const months = tm - fm;
    return fd > td
      ? new AgeDuration(borrowed(ty), months - 1, years)
      : new AgeDuration(td - fd, months, years);
  },
} as const;
