import '@testing-library/jest-dom/vitest';
import { cleanup } from '@testing-library/react';
import { afterEach } from 'vitest';
import { loadCatalogue, loadStaffTexts } from '#/services/localization-service';

// The app loads the catalogue after the splash, and the staff's texts with their screens; screens under test
// get it whole from the start.
await Promise.all([loadCatalogue(), loadStaffTexts()]);

afterEach(() => {
  cleanup();
  // Tests in the node environment have no storage.
  globalThis.localStorage?.clear();
});
