import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { ThemedCupertinoSwitch } from '../../../shared/general/themed/themed_cupertino_switch';
import { useDashboardStore } from '../dashboard_store_context';

/**
 * Studio mode's switch and, while it is on, the button that takes the preview to program: filled,
 * as the one control here that changes what is on air.
 */
export const StudioModeBar = observer(function StudioModeBar(): ReactNode {
  const { studio } = useDashboardStore().mirror;
  // A plug-in that cannot tell has no studio mode to offer.
  if (studio.enabled === null) return null;
  return (
    <div className="cv-studio-bar">
      <span className="cv-studio-bar-label">Studio Mode</span>
      <ThemedCupertinoSwitch label="Studio Mode" value={studio.enabled} onChanged={studio.toggle} />
      <span className="cv-studio-bar-spacer" />
      {studio.enabled && (
        <button
          type="button"
          className="cv-studio-take"
          aria-label="Take preview to program"
          disabled={studio.previewSceneName === null}
          onClick={studio.transitionToProgram}
        >
          Take
        </button>
      )}
    </div>
  );
});
