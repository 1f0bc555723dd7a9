import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';

function Placeholder() {
  return (
    <main data-testid="placeholder-root" style={{ fontFamily: 'sans-serif', padding: 24, textAlign: 'center' }}>
      <h1>Rivelo</h1>
      <p>Prayer times, Qibla, remembrances and the Quran.</p>
    </main>
  );
}

const container = document.getElementById('root');
if (container) {
  createRoot(container).render(
    <StrictMode>
      <Placeholder />
    </StrictMode>,
  );
}
