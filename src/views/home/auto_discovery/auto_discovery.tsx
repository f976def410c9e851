import { observer } from 'mobx-react-lite';
import { useRef, useState } from 'react';
import { deviceOS } from '../../../platform/device_os_browser';
import { BaseProgressIndicator } from '../../../shared/general/base_progress_indicator';
import { Fader } from '../../../shared/general/fader';
import { KeyboardNumberHeader } from '../../../shared/general/keyboard_number_header';
import { QuestionMarkTooltip } from '../../../shared/general/question_mark_tooltip';
import type { DiscoveryOutcome } from '../../../stores/views/home';
import { NotInWLANException } from '../../../types/exceptions/network';
import { ValidationHelper } from '../../../utils/validation_helper';
import { FormTextField } from '../connect_form/form_text_field';
import { useHomeStore } from '../home_store_context';
import { ResultEntry } from './result_entry';
import { SessionTile } from './session_tile';

const FADE_MS = 200;

export const NOT_FOUND_TEXT =
  'Could not find an open OBS session via autodiscovery! Make sure you have an open OBS session in your local network with the OBS WebSocket plugin installed!';
export const IOS_LOCAL_NETWORK_HINT =
  '\n\n(On iOS 14 and above make sure you granted the "Local Network" permission:\nSettings > Privacy > Local Network > Corvane)';
export const NOT_IN_WLAN_TEXT =
  'Your Device is not connected via WLAN! Autodiscovery only works if you are connected to your local network via WLAN!';
export const DISCOVERY_ERROR_TEXT =
  'Error occured! Either something is wrong with your WLAN connection or the app could not make use of autodiscovery. Check your connection and restart the app!';

/** The message entry of a finished run that shows no hosts; undefined when there are hosts. */
export function discoveryMessage(outcome: DiscoveryOutcome, isIOS: boolean): string | undefined {
  if (outcome.status === 'found') {
    if (outcome.connections.length > 0) return undefined;
    return NOT_FOUND_TEXT + (isIOS ? IOS_LOCAL_NETWORK_HINT : '');
  }
  return outcome.error instanceof NotInWLANException ? NOT_IN_WLAN_TEXT : DISCOVERY_ERROR_TEXT;
}

/** The connect card's automatic mode: the port to scan and the latest run's outcome. */
export const AutoDiscovery = observer(function AutoDiscovery() {
  const store = useHomeStore();
  const portField = useRef<HTMLInputElement>(null);
  // Checked on every change of the text, from the first one on.
  const [portMessage, setPortMessage] = useState<string | undefined>(undefined);

  return (
    <div className="cv-auto-discovery">
      <div className="cv-auto-discovery-port-label">
        <span>Port for autodiscovery: </span>
        <QuestionMarkTooltip
          message={
            'Usually 4444. Can be seen and changed in the WebSocket Plugin settings in OBS\n\n(Tools -> WebSocket Plugin)'
          }
        />
      </div>
      <div className="cv-auto-discovery-port">
        <KeyboardNumberHeader focusNode={portField}>
          <FormTextField
            value={store.autodiscoverPort}
            onChange={(text) => {
              store.setAutodiscoverPort(text);
              setPortMessage(ValidationHelper.portValidation(text));
            }}
            error={portMessage}
            errorMaxLines={2}
            digitsOnly
            centered
            inputRef={portField}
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
  const outcome = store.autodiscoverOutcome;
  if (!store.autodiscoverConnections || !outcome) {
    return (
      <Fader key="searching" duration={FADE_MS}>
        <div className="cv-auto-discovery-searching">
          <BaseProgressIndicator text="Searching..." />
        </div>
      </Fader>
    );
  }
  const message = discoveryMessage(outcome, deviceOS.isIOS);
  if (message !== undefined) return <ResultEntry key={message} message={message} />;
  const found = outcome.status === 'found' ? outcome.connections : [];
  return (
    <Fader key="found" duration={FADE_MS}>
      <div className="cv-auto-discovery-found" role="list" aria-label="Discovered OBS instances">
        {found.map((c) => (
          <SessionTile key={`${c.ip}:${c.port}`} connection={c} />
        ))}
      </div>
    </Fader>
  );
});
