import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { ThemedCupertinoButton } from '../../../shared/general/themed/themed_cupertino_button';
import { ThemedCupertinoSwitch } from '../../../shared/general/themed/themed_cupertino_switch';
import { useDashboardStore } from '../dashboard_store_context';

/** Studio mode's switch and, while it is on, the button that takes the preview to program. */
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
        <ThemedCupertinoButton
          text="Transition"
          padding="6px 14px"
          onPressed={studio.previewSceneName !== null ? studio.transitionToProgram : undefined}
        />
      )}
    </div>
  );
});
