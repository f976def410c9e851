import { useState, type ReactNode } from 'react';

/** The way out of a box that cannot be opened: its file moves aside and start-up goes on. */
export interface SetAsideOffer {
  box: string;
  /** The name the damaged file is kept under, beside the other box files. */
  backup: string;
  /** True when the file holds a frame that cannot be decoded; else its storage failed. */
  undecodable: boolean;
  /** How much of the file can still be read; undefined when even that is not known. */
  readable: { bytes: number; whole: boolean } | undefined;
  /** Sets the box aside and starts; rejects when the box could not be set aside. */
  setAsideAndStart(): Promise<void>;
}

/** Shown instead of the app when a start-up step failed. */
export function StartupFailedPage({
  message,
  detail,
  setAside,
}: {
  message: string;
  detail?: string;
  setAside?: SetAsideOffer;
}) {
  return (
    <main className="cv-startup-page" role="alert">
      <h1>{message}</h1>
      {detail && <p>{detail}</p>}
      {setAside ? <SetAside offer={setAside} /> : <p>Reload the page to try again.</p>}
    </main>
  );
}

function SetAside({ offer }: { offer: SetAsideOffer }): ReactNode {
  const [working, setWorking] = useState(false);
  const [failure, setFailure] = useState<string | null>(null);
  const run = () => {
    setWorking(true);
    setFailure(null);
    offer.setAsideAndStart().catch((e: unknown) => {
      setFailure(e instanceof Error ? e.message : String(e));
      setWorking(false);
    });
  };
  const file = <span className="cv-startup-file">&quot;{offer.backup}&quot;</span>;
  const { readable } = offer;
  return (
    <>
      <p>
        {offer.undecodable
          ? 'Part of this box is damaged, so every start stops here.'
          : 'The storage of this box cannot be read. Reloading the page may help; when it does not, every start stops here.'}{' '}
        Corvane can start with the box &quot;{offer.box}&quot; empty
        {readable === undefined ? (
          <>: what can still be read of its file is kept as the backup file {file}</>
        ) : readable.whole ? (
          <>: its file is kept unchanged as the backup file {file}</>
        ) : readable.bytes > 0 ? (
          <>
            : the {readable.bytes} bytes of its file that can still be read are kept as the backup
            file {file}
          </>
        ) : (
          <>. None of its file can be read any more, so no backup of it can be kept</>
        )}
        ; the other box files stay as they are.
      </p>
      <button type="button" className="cv-startup-button" disabled={working} onClick={run}>
        Set the damaged box aside and start
      </button>
      {failure && <p>The box could not be set aside: {failure}</p>}
    </>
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

/**
 * Shown instead of the app while the boxes are held by an earlier page that no longer answers
 * (it crashed or was killed): its hold runs out by itself.
 */
export function WaitingForEarlierPage(): ReactNode {
  return (
    <main className="cv-startup-page" role="status">
      <h1>Corvane is starting…</h1>
      <p>Waiting for an earlier page to close. This page then opens Corvane by itself.</p>
    </main>
  );
}
