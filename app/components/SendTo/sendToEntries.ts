import { SendToItem, type SendToItemValue } from '@/lib/constants/App';
import { Profile } from '@/lib/UserProfile';

export interface SendToEntry {
  /** Catalogue key of the title; the title is also the entry's key. */
  titleKey: string;
  image: number;
  item: SendToItemValue;
  show: boolean;
}

const IMAGES = {
  assignment: require('../../assets/images/assignment.png'),
  site: require('../../assets/images/site.png'),
  stowra: require('../../assets/images/stowra.png'),
  progress: require('../../assets/images/progress.png'),
  users: require('../../assets/images/users.png'),
} as const;

/** The destination kinds offered to a profile (none signed in: undefined) in a flavour, in order. */
export function sendToEntries(profile: string | undefined, flavor: string): SendToEntry[] {
  const student = profile === Profile.student;
  const entries: SendToEntry[] = [
    { titleKey: 'send_to.assignments.title', image: IMAGES.assignment, item: SendToItem.ASSIGNMENTS, show: student },
    { titleKey: 'send_to.site.title', image: IMAGES.site, item: SendToItem.SITE, show: true },
    { titleKey: 'send_to.stowra.title', image: IMAGES.stowra, item: SendToItem.STOWRA, show: true },
    { titleKey: 'send_to.progress.title', image: IMAGES.progress, item: SendToItem.PROGRESS, show: student && flavor === 'UK' },
    { titleKey: 'send_to.user.title', image: IMAGES.users, item: SendToItem.USER, show: profile === Profile.staff || profile === Profile.admin },
  ];
  return entries.filter((entry) => entry.show);
}
