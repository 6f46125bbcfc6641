import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';

// Temporary root until the start-up sequence lands.
createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <p>ZAVORA</p>
  </StrictMode>,
);
