import buildConfig from '@/platform/buildConfig';
import type { FlavorName } from '../../config/settings';

export type { FlavorName };

export interface FlavorHelper {
  /** The flavour of this build; it never changes at run time. */
  readonly flavor: FlavorName;
  is(name: string): boolean;
  /** The table's entry for this flavour; a missing or false-like entry (empty, 0, false) gives `fallback`. */
  select<T>(table: Partial<Record<string, T>>, fallback: T): T;
  readonly MY: 'MY';
  readonly UK: 'UK';
}

export function createFlavor(flavor: FlavorName): FlavorHelper {
  return Object.freeze({
    flavor,
    is: (name: string) => name === flavor,
    select<T>(table: Partial<Record<string, T>>, fallback: T): T {
      return table[flavor] || fallback;
    },
    MY: 'MY' as const,
    UK: 'UK' as const,
  });
}

export const Flavor = createFlavor(buildConfig.settings.flavor);
