/** On Android (and under Node) a "file://" path is itself what an <Image> or player loads. */
export function useFileUrl(path: string | null | undefined): string | undefined {
  if (!path) return undefined;
  return path.startsWith('file://') ? path : `file://${path}`;
}
