const UNITS = ['B', 'KB', 'MB', 'GB', 'TB'];

/** A byte count in binary steps with at most one decimal: 209715200 -> "200 MB", 1536 -> "1.5 KB". */
export function humanFileSize(bytes: number): string {
  const size = Number(bytes);
  if (!Number.isFinite(size) || size < 0) return '';
  let value = size;
  let unit = 0;
  while (value >= 1024 && unit < UNITS.length - 1) {
    value /= 1024;
    unit += 1;
  }
  let rounded = Math.round(value * 10) / 10;
  // 1023.96 KB would read "1024 KB": carry it into the next unit.
  if (rounded >= 1024 && unit < UNITS.length - 1) {
    rounded = Math.round((rounded / 1024) * 10) / 10;
    unit += 1;
  }
  return `${unit === 0 ? Math.round(rounded) : rounded} ${UNITS[unit]}`;
}
