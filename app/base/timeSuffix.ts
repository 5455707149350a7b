/** Drops the "?milliseconds" suffix that screens add to a path to force a picture to reload. */
export function stripTheTimeSuffix(path: string): string {
  const at = path.lastIndexOf('?');
  return at < 0 ? path : path.slice(0, at);
}
