/**
 * The alert widgets' own texts: English and Hausa pairs chosen by `isHausa` (Hausa only for "ha", English
 * for every other language). Texts that are the same in every language are written where they are used.
 */

export interface NotificationCenterTexts {
  readonly title: string;
  readonly testAlarm: string;
  readonly markAsRead: string;
  readonly emptyNotifications: string;
  readonly emptyBroadcasts: string;
  readonly chimeTitle: string;
}

const CENTRE_ENGLISH: NotificationCenterTexts = {
  title: 'Notifications & Alarms',
  testAlarm: 'Test Live Alarm',
  markAsRead: 'Mark as read',
  emptyNotifications: 'No notifications in this category',
  emptyBroadcasts: 'No public broadcasts active',
  chimeTitle: 'Live Vaccine Alarm Triggered!',
};

const CENTRE_HAUSA: NotificationCenterTexts = {
  title: 'Sanarwa & Kararrawa',
  testAlarm: 'Gwada Kararrawa',
  markAsRead: 'Shaida',
  emptyNotifications: 'Babu wata sanarwa a yanzu',
  emptyBroadcasts: 'Babu wani sako a yanzu',
  chimeTitle: 'Kararrawar Rigakafi Ta Yi Sauti!',
};

export function notificationCenterTexts(isHausa: boolean): NotificationCenterTexts {
  return isHausa ? CENTRE_HAUSA : CENTRE_ENGLISH;
}

export interface BulletinTexts {
  readonly issuedBy: string;
  readonly close: string;
}

const BULLETIN_ENGLISH: BulletinTexts = { issuedBy: 'Issued by', close: 'Close Bulletin' };
const BULLETIN_HAUSA: BulletinTexts = { issuedBy: 'Cibiyar Da Ta Bayar', close: 'Na Fahimta' };

export function bulletinTexts(isHausa: boolean): BulletinTexts {
  return isHausa ? BULLETIN_HAUSA : BULLETIN_ENGLISH;
}
