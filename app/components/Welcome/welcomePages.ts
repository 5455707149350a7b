import type { ReactElement } from 'react';
import { AppIdentity } from '@/lib/account/appIdentity';
import { Colors, type ColorSet } from '@/lib/theme/colorSets';

export interface WelcomePageRecord {
  backgroundColor: string;
  /** A Material icon name, a row of names, or a ready-made picture. */
  icon?: string | readonly string[] | ReactElement;
  title?: string;
  text?: string;
}

/** The welcome pages in the colours of a colour set; a set without lime green uses its green. */
export function welcomePages(colors: ColorSet = Colors): WelcomePageRecord[] {
  return [
    {
      backgroundColor: colors.LIME_GREEN ?? colors.GREEN,
      title: `Welcome to ${AppIdentity.NAME}`,
      text: AppIdentity.DESCRIPTION,
    },
    {
      backgroundColor: colors.ORANGE,
      icon: ['edit', 'camera', 'cloud-upload'],
      text: "Edit and upload photo's of your work into assignments, stowra or share with your friends",
    },
    {
      backgroundColor: colors.PURPLE,
      icon: ['videocam', 'audiotrack', 'cloud-upload'],
      text: 'Record videos and audio clips and upload them into the VLE',
    },
    {
      backgroundColor: colors.PINK,
      icon: ['scanner', 'cloud-upload'],
      text: 'Scan your work and upload it to an assignment or stowra',
    },
  ];
}
