/** The dashboard's inline texts: Hausa when the language is "ha", English for the other four. */
const ENGLISH = {
  subtitle: 'Welcome to your family immunization and care hub.',
  alarmsTitle: 'Enable Vaccine Alarms',
  alarmsLine: 'Tap to allow audio reminders & alarms so you never miss a visit.',
  consultClinic: 'Consult Clinic',
  notifications: 'Notifications',
  unread: (count: number) => `${count} unread`,
  refreshing: 'Refreshing',
  childName: 'Child Full Name',
  dateOfBirth: 'Date of Birth (YYYY-MM-DD)',
  save: 'Save',
  saving: 'Saving...',
  registered: 'Child registered successfully!',
  nameRequired: "Please enter the child's full name.",
  dateFormat: 'Enter the date of birth as YYYY-MM-DD, for example 2026-08-18.',
  dateInFuture: 'The date of birth cannot be in the future.',
  saveFailed: 'The child could not be registered. Please try again.',
};

export type HomeTexts = typeof ENGLISH;

const HAUSA: HomeTexts = {
  subtitle: 'Barka da zuwa cibiyar kula da rigakafin iyalinku.',
  alarmsTitle: 'Kunna Ƙararrawar Allura',
  alarmsLine: 'Taɓa nan domin ba da izinin kiran ƙararrawa ko da wayar na a kashe.',
  consultClinic: 'Yi Tambaya',
  notifications: 'Sanarwa',
  unread: (count: number) => `${count} ba a karanta ba`,
  refreshing: 'Ana sabuntawa',
  childName: 'Sunan Yaro',
  dateOfBirth: 'Ranar Haihuwa (YYYY-MM-DD)',
  save: 'Ajiye',
  saving: 'Ana ajiyewa...',
  registered: 'An yi rajistar yaro cikin nasara!',
  nameRequired: 'Da fatan a shigar da cikakken sunan yaron.',
  dateFormat: 'Shigar da ranar haihuwa kamar YYYY-MM-DD, misali 2026-08-18.',
  dateInFuture: 'Ranar haihuwa ba za ta kasance a nan gaba ba.',
  saveFailed: 'Ba a iya yin rajistar yaron ba. Da fatan a sake gwadawa.',
};

export function homeTexts(isHausa: boolean): HomeTexts {
  return isHausa ? HAUSA : ENGLISH;
}
