import type { ReactNode } from 'react';

/** Shown instead of the app when a start-up step failed. */
export function StartupFailedPage({ message, detail }: { message: string; detail?: string }) {
  return (
    <main className="cv-startup-page" role="alert">
      <h1>{message}</h1>
      {detail && <p>{detail}</p>}
      <p>Reload the page to try again.</p>
    </main>
  );
}

/** Shown instead of the app while another tab holds the boxes. */
export function AlreadyOpenPage(): ReactNode {
  return (
    <main className="cv-startup-page" role="alert">
      <h1>Corvane is already open in another tab.</h1>
      <p>Use that tab, or close it: this page then opens Corvane by itself.</p>
    </main>
  );
}
