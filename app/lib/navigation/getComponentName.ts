/** A component's display name, else its name, else "Component". */
export function getComponentName(component: unknown): string {
  if (component === null || component === undefined) return 'Component';
  const { displayName, name } = component as { displayName?: unknown; name?: unknown };
  if (typeof displayName === 'string' && displayName !== '') return displayName;
  if (typeof name === 'string' && name !== '') return name;
  return 'Component';
}
