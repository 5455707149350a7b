import type { ReactElement } from 'react';
import type { MaterialIconName } from '@/components/Icons';
import { AppIdentity } from '@/lib/account/appIdentity';
import { t } from '@/lib/i18n';
import { Colors, type ColorSet } from '@/lib/theme/colorSets';

export interface WelcomePageRecord {
  backgroundColor: string;
  /** A Material icon name, a row of names, or a ready-made picture. */
  icon?: MaterialIconName | readonly MaterialIconName[] | ReactElement;
  title?: string;
  text?: string;
}

/** The welcome pages in the colours of a colour set; a set without lime green uses its green. */
export function welcomePages(colors: ColorSet = Colors): WelcomePageRecord[] {
  return [
    {
      backgroundColor: colors.LIME_GREEN ?? colors.GREEN,
      title: t('welcome.title', { name: AppIdentity.NAME }),
      text: t('welcome.description'),
    },
    {
      backgroundColor: colors.ORANGE,
      icon: ['edit', 'camera', 'cloud-upload'],
      text: t('welcome.photos'),
    },
    {
      backgroundColor: colors.PURPLE,
      icon: ['videocam', 'audiotrack', 'cloud-upload'],
      text: t('welcome.recordings'),
    },
    {
      backgroundColor: colors.PINK,
      icon: ['scanner', 'cloud-upload'],
      text: t('welcome.scans'),
    },
  ];
}
