/*
 * Keeps the typed text in the component and passes a normalised copy to the store on every change.
 */
import { IonIcon } from '../../../shared/ionic/ion_icon';
import { closeCircle } from 'ionicons/icons';
import { useState } from 'react';
import { useStatisticsStore } from '../statistics_store_context';

/** The name filter; the store gets the text trimmed and in lower case. */
export function FilterName() {
  const store = useStatisticsStore();
  // Holds the text as typed. Showing the store's copy instead would drop a space the moment it is
  // typed: "My " is stored as "my".
  const [text, setText] = useState('');
  const change = (value: string) => {
    setText(value);
    store.setFilterName(value.trim().toLowerCase());
  };
  return (
    <div className="cv-field">
      <input
        type="text"
        aria-label="Filter by name"
        placeholder="Filter by name..."
        value={text}
        onChange={(e) => change(e.target.value)}
      />
      <button
        type="button"
        className="cv-field-clear"
        aria-label="Clear name filter"
        onClick={() => change('')}
      >
        <IonIcon icon={closeCircle} aria-hidden="true" />
      </button>
    </div>
  );
}
