import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { InfoDialog } from '../../../shared/dialogs/info_dialog';
import { useLongPress } from '../../../shared/general/use_long_press';
import type { Scene } from '../../../types/classes/api/scene';
import { RequestType } from '../../../types/enums/request_type';
import { ModalHandler } from '../../../utils/modal_handler';
import { useSendRequest } from '../dashboard_requests';
import { useDashboardStore } from '../dashboard_store_context';

/** The border follows within this long, whatever the transition's duration. */
const BORDER_MS = 50;

/**
 * A scene's square; the active one is filled at the pace of OBS's transition. A long press shows
 * the whole name, which the square may cut short, and switches nothing.
 */
export const SceneButton = observer(function SceneButton({ scene }: { scene: Scene }): ReactNode {
  const store = useDashboardStore();
  const send = useSendRequest();
  const active = scene.name !== undefined && store.mirror.activeSceneName === scene.name;
  const { studio } = store.mirror;
  const previewed = studio.enabled === true && scene.name === studio.previewSceneName;
  const fillMS = Math.max(0, store.mirror.sceneTransitionDurationMS ?? 0);
  const press = useLongPress(() => {
    if (scene.name !== undefined)
      void ModalHandler.showBaseDialog(<InfoDialog title="Scene" body={scene.name} />);
  });
  return (
    <button
      type="button"
      className={
        'cv-scene-button' +
        (active ? ' cv-scene-button--active' : '') +
        (previewed ? ' cv-scene-button--preview' : '')
      }
      aria-pressed={active}
      // The name may be cut short on screen; the tooltip (and the accessible name) hold all of it.
      title={scene.name}
      style={{
        transition: `background-color ${fillMS}ms linear, border-color ${BORDER_MS}ms linear`,
      }}
      {...press.handlers}
      onClick={() => {
        if (press.endsLongPress() || scene.name === undefined) return;
        // In studio mode the tap sets the preview; "Take" takes it on air.
        if (studio.enabled === true)
          send(RequestType.SetPreviewScene, { 'scene-name': scene.name });
        else send(RequestType.SetCurrentScene, { 'scene-name': scene.name });
      }}
    >
      <span className="cv-scene-button-name">{scene.name}</span>
    </button>
  );
});
