/*
 * Lets the user choose a port to scan and shows what the search finds. The store holds the port
 * text, the hosts and the outcome; this code only edits the port, asks for a new run and draws the
 * state. Port field and results are separate observers, so progress of a search renders the
 * results without the field. The results move from a lone spinner, through hosts found early, to
 * the full list or a message.
 */
import { observer } from 'mobx-react-lite';
import { useId, useRef, useState } from 'react';
import { usePlatform } from '../../../platform/platform_context';
import { BaseProgressIndicator } from '../../../shared/general/base_progress_indicator';
import { Fader } from '../../../shared/general/fader';
import { KeyboardNumberHeader } from '../../../shared/general/keyboard_number_header';
import { QuestionMarkTooltip } from '../../../shared/general/question_mark_tooltip';
import { ValidationHelper } from '../../../utils/validation_helper';
import { FormTextField } from '../connect_form/form_text_field';
import { useHomeStore } from '../home_store_context';
import { discoveryMessage } from './discovery_messages';
import { ResultEntry } from './result_entry';
import { SessionTile } from './session_tile';

const FADE_MS = 200;
/** OBS 28 and later: the server is built in, on another port, and off until enabled. */
const BUILT_IN_SERVER_HINT =
  '\n\nOBS 28 and later: the WebSocket server is built in, on port 4455 by default, and every search looks there too. Turn it on in Tools -> WebSocket Server Settings -> "Enable WebSocket server"; "Show Connect Info" shows its password.';

/** The connect card's automatic mode: the port to scan and the latest run's outcome. */
export const AutoDiscovery = observer(function AutoDiscovery() {
  const store = useHomeStore();
  const portField = useRef<HTMLInputElement>(null);
  // The visible text stands outside the field, so its id is passed as `labelledBy`; the field uses
  // that only because it gets no `label`.
  const portLabel = useId();
  // Checked on every change of the text, from the first one on.
  const [portMessage, setPortMessage] = useState<string | undefined>(undefined);

  return (
    <div className="cv-auto-discovery">
      <div className="cv-auto-discovery-port-label">
        <span id={portLabel}>Port for autodiscovery: </span>
        <QuestionMarkTooltip
          message={
            'Usually 4444. Can be seen and changed in the WebSocket Plugin settings in OBS\n\n(Tools -> WebSocket Plugin)' +
            BUILT_IN_SERVER_HINT
          }
        />
      </div>
      <div
        className="cv-auto-discovery-port"
        // Enter searches again: the keyboard's way to what a pull does.
        onKeyDown={(e) => {
          // Key presses in the field bubble up to this wrapper, so the field needs no key handling
          // of its own.
          if (e.key === 'Enter') store.updateAutodiscoverConnections();
        }}
      >
        <KeyboardNumberHeader focusNode={portField}>
          <FormTextField
            value={store.autodiscoverPort}
            onChange={(text) => {
              // The text is stored whether or not it passes the check below, which only sets the
              // message. Letters are gone by now: the field drops them, so "44a5" arrives as
              // "445".
              store.setAutodiscoverPort(text);
              setPortMessage(ValidationHelper.portValidation(text));
            }}
            error={portMessage}
            errorMaxLines={2}
            digitsOnly
            centered
            inputRef={portField}
            labelledBy={portLabel}
          />
        </KeyboardNumberHeader>
      </div>
      <hr className="cv-base-card-divider" />
      <DiscoveryResults />
    </div>
  );
});

const DiscoveryResults = observer(function DiscoveryResults() {
  const store = useHomeStore();
  const { deviceOS } = usePlatform();
  const outcome = store.autodiscoverOutcome;
  // A run counts as finished only when both the connections and the outcome are there. The check
  // on `outcome` also lets TypeScript treat it as present wherever `running` is false.
  const running = !store.autodiscoverConnections || !outcome;
  // Null means no early hosts yet and is treated like an empty list, which leaves the spinner
  // alone on screen.
  const early = store.ownHostConnections ?? [];
  if (running && early.length === 0) {
    return (
      <Fader key="searching" duration={FADE_MS}>
        <div className="cv-auto-discovery-searching">
          <BaseProgressIndicator text="Searching..." />
        </div>
      </Fader>
    );
  }
  // Without an outcome there is nothing to tell, so early hosts go on to the list. The message
  // serves as key as well: a different message mounts a new entry with a new fade instead of
  // swapping the text in the old one.
  const message = outcome ? discoveryMessage(outcome, deviceOS.isIOS) : undefined;
  if (message !== undefined) return <ResultEntry key={message} message={message} />;
  // While running, the early hosts are listed; afterwards the outcome's connections replace them.
  // An outcome that is not "found" and has no message gives an empty list.
  const found = running ? early : outcome.status === 'found' ? outcome.connections : [];
  // The own host found early and the run's result share the list, so an entry opened early stays.
  return (
    <Fader key="found" duration={FADE_MS}>
      <div className="cv-auto-discovery-found" role="list" aria-label="Discovered OBS instances">
        {found.map((c) => (
          <SessionTile key={`${c.ip}:${c.port}`} connection={c} />
        ))}
      </div>
      {running && (
        <div className="cv-auto-discovery-searching-more">
          <BaseProgressIndicator text="Searching..." />
        </div>
      )}
    </Fader>
  );
});
