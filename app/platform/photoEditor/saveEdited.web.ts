import fileSystem from '@/platform/fileSystem';

/** The browser's result is an object URL of the encoded picture: its bytes go to `target`. */
export async function saveEdited(resultUri: string, target: string): Promise<void> {
  try {
    const blob = await (await fetch(resultUri)).blob();
    await fileSystem.writeFile(target, blob);
  } finally {
    URL.revokeObjectURL(resultUri);
  }
}

/** A pass of the browser's manipulator holds its picture under an object URL of its own. */
export function releaseRendered(picture: object): void {
  const { uri } = picture as { uri?: unknown };
  if (typeof uri === 'string' && uri.startsWith('blob:')) URL.revokeObjectURL(uri);
}
