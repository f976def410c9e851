/*
 * Shows one discovered host as a header button that opens and closes a connect form below it.
 * Whether it is open is the tile's own state, so several tiles can be open at once. The connection
 * is passed unchanged to the form, with `manual` off.
 */
import { IonIcon } from '../../../shared/ionic/ion_icon';
import { chevronDown, desktopOutline } from 'ionicons/icons';
import { useId, useState } from 'react';
import type { Connection } from '../../../models/connection';
import { ConnectForm } from '../connect_form/connect_form';

/** A discovered OBS instance; expanded, a form to connect to it with a password. */
export function SessionTile({ connection }: { connection: Connection }) {
  // Closing removes the form from the tree, so state kept inside it is lost and reopening mounts a
  // new one.
  const [expanded, setExpanded] = useState(false);
  // Links the button's `aria-controls` to the panel, and differs per tile.
  const panel = useId();
  return (
    <div className="cv-session-tile" role="listitem">
      <button
        type="button"
        className="cv-session-tile-header"
        aria-expanded={expanded}
        aria-controls={panel}
        onClick={() => setExpanded((e) => !e)}
      >
        <IonIcon icon={desktopOutline} className="cv-session-tile-icon" aria-hidden="true" />
        {/* The port beside the address: one host may answer on two. */}
        <span className="cv-session-tile-name">
          <span className="cv-session-tile-title">{connection.ip}</span>
          <span className="cv-session-tile-port">:{connection.port}</span>
        </span>
        <IonIcon
          icon={chevronDown}
          className={'cv-session-tile-chevron' + (expanded ? ' cv-expanded' : '')}
          aria-hidden="true"
        />
      </button>
      {expanded && (
        <div id={panel} className="cv-session-tile-body">
          <hr className="cv-base-card-divider" />
          <div className="cv-session-tile-form">
            <ConnectForm connection={connection} manual={false} />
          </div>
        </div>
      )}
    </div>
  );
}
