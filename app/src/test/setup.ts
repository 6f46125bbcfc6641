import '@testing-library/jest-dom/vitest';
import { cleanup } from '@testing-library/react';
import { afterEach } from 'vitest';
import { loadCatalogue } from '#/services/localization-service';

// The app loads the catalogue after the splash; screens under test get it whole from the start.
await loadCatalogue();

afterEach(() => {
  cleanup();
  // Tests in the node environment have no storage.
  globalThis.localStorage?.clear();
});
