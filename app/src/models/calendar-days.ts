// The server works out reminders from the same calendar, so it lives in the shared contract.
export * from '@zavora/contract/calendar-days';
