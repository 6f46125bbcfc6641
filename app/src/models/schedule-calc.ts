// The server works out reminders from the same schedule, so it lives in the shared contract.
export * from '@zavora/contract/schedule-calc';
