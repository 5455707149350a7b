export interface Formats {
  /** A calendar date in the language's own words and order ("Khamis, 31 Disember 2026"). */
  date(date: Date): string;
  /** A duration as a screen reader says it: "1 minute, 5 seconds" in the language's words. */
  spokenDuration(ms: number): string;
}

type Unit = 'hour' | 'minute' | 'second';

/** Dates and durations through `Intl` in `locale`; an engine without its data falls back to English. */
export function createFormats(locale: string): Formats {
  const make = <T>(build: (tag: string) => T): T => {
    try {
      return build(locale);
    } catch {
      return build('en');
    }
  };
  const dates = make((tag) => new Intl.DateTimeFormat(tag, { weekday: 'long', day: 'numeric', month: 'long', year: 'numeric' }));
  const units = new Map<Unit, Intl.NumberFormat>();
  const unit = (name: Unit) => {
    let format = units.get(name);
    if (!format) {
      format = make((tag) => new Intl.NumberFormat(tag, { style: 'unit', unit: name, unitDisplay: 'long' }));
      units.set(name, format);
    }
    return format;
  };
  return {
    date: (date) => dates.format(date),
    spokenDuration(ms) {
      const total = Math.max(0, Math.floor(ms / 1000));
      const parts: [Unit, number][] = [
        ['hour', Math.floor(total / 3600)],
        ['minute', Math.floor((total % 3600) / 60)],
        ['second', total % 60],
      ];
      // Leading zero units are not said; the seconds always are.
      const said = parts.filter(([name, value], index) => value > 0 || name === 'second' || parts.slice(0, index).some(([, v]) => v > 0));
      return said.map(([name, value]) => unit(name).format(value)).join(' ');
    },
  };
}
