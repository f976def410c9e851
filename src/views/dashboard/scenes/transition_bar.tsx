import { observer } from 'mobx-react-lite';
import { useState, type ReactNode } from 'react';
import { parseTransitionDuration } from '../../../stores/views/dashboard_transitions';
import { RequestType } from '../../../types/enums/request_type';
import { useSendRequest } from '../dashboard_requests';
import { useDashboardStore } from '../dashboard_store_context';

/**
 * The current transition, a picker of OBS's transitions and the duration in milliseconds. Both
 * send their request; what is shown follows OBS's events. A fixed-length transition (Cut, a
 * stinger) keeps its own length, so the field is disabled while it is current.
 */
export const TransitionBar = observer(function TransitionBar(): ReactNode {
  const mirror = useDashboardStore().mirror;
  const transitions = mirror.transitions;
  const send = useSendRequest();
  const blocked = mirror.plugin.lacking(
    RequestType.SetCurrentTransition,
    RequestType.SetTransitionDuration,
  );
  const current = transitions.currentTransition;
  if (transitions.transitions.length === 0 && current === null) return null;
  const names = transitions.transitions.includes(current ?? '')
    ? transitions.transitions
    : [...(current !== null ? [current] : []), ...transitions.transitions];
  return (
    <div className="cv-transition-bar" role="group" aria-label="Transition">
      <label className="cv-transition-field">
        <span className="cv-transition-label">Transition</span>
        <select
          className="cv-transition-select"
          value={current ?? ''}
          disabled={blocked !== null}
          onChange={(e) => {
            send(RequestType.SetCurrentTransition, { 'transition-name': e.target.value });
            // OBS's choice is shown, not the tap's: the picker moves when OBS says it switched.
            e.target.value = current ?? '';
          }}
        >
          {names.map((name) => (
            <option key={name} value={name}>
              {name}
            </option>
          ))}
        </select>
      </label>
      <DurationField
        // A new duration from OBS replaces what is typed.
        key={`${transitions.durationMS ?? ''}`}
        durationMS={transitions.durationMS}
        disabled={blocked !== null || transitions.fixed}
        onCommit={(ms) => send(RequestType.SetTransitionDuration, { duration: ms })}
      />
    </div>
  );
});

function DurationField({
  durationMS,
  disabled,
  onCommit,
}: {
  durationMS: number | null;
  disabled: boolean;
  onCommit: (ms: number) => void;
}): ReactNode {
  const shown = durationMS !== null ? String(durationMS) : '';
  const [typed, setTyped] = useState(shown);
  const commit = () => {
    const ms = parseTransitionDuration(typed);
    if (ms === null || ms === durationMS) {
      setTyped(shown);
      return;
    }
    setTyped(String(ms));
    onCommit(ms);
  };
  return (
    <label className="cv-transition-field">
      <span className="cv-transition-label">Duration</span>
      <span className="cv-transition-duration">
        <input
          className="cv-transition-input"
          type="text"
          inputMode="numeric"
          pattern="[0-9]*"
          aria-label="Transition duration in milliseconds"
          value={typed}
          disabled={disabled}
          onChange={(e) => setTyped(e.target.value)}
          onBlur={commit}
          onKeyDown={(e) => {
            if (e.key === 'Enter') e.currentTarget.blur();
          }}
        />
        <span className="cv-transition-unit">ms</span>
      </span>
    </label>
  );
}
