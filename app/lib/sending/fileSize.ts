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

/**
 * The size of a file refused for being over `limit`, read as more than the limit reads: in the
 * limit's unit with as many decimals as it takes, never rounded up (200 MiB + 4 KiB reads
 * "200.003 MB" beside "200 MB"). A size within the limit reads as `humanFileSize` has it.
 */
export function humanFileSizeOver(bytes: number, limit: number): string {
  const size = Number(bytes);
  const shown = humanFileSize(size);
  if (!(size > limit) || shown === '') return shown;
  const [limitText, unitName] = humanFileSize(limit).split(' ');
  const step = 1024 ** UNITS.indexOf(unitName);
  const value = size / step;
  const [shownText, shownUnit] = shown.split(' ');
  if (UNITS.indexOf(shownUnit) > UNITS.indexOf(unitName)) return shown;
  if (shownUnit === unitName && Number(shownText) > Number(limitText)) return shown;
  for (let decimals = 1; decimals <= 9; decimals += 1) {
    const scale = 10 ** decimals;
    const cut = Math.floor(value * scale) / scale;
    if (cut > Number(limitText)) return `${cut.toFixed(decimals)} ${unitName}`;
  }
  return `${value} ${unitName}`;
}
