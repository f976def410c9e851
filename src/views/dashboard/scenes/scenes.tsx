import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { ResponsiveWidgetWrapper } from '../../../shared/general/responsive_widget_wrapper';
import { useDashboardStore } from '../dashboard_store_context';
import { SceneButton } from './scene_button';
import { SceneContent } from './scene_content';
import { SceneContentMobile } from './scene_content_mobile';
import { TransitionBar } from './transition_bar';
import './scenes.css';

/** The scene buttons, and under them the items and audio of the current scene. */
export function Scenes(): ReactNode {
  return (
    <section className="cv-scenes" aria-label="Scenes">
      <SceneButtons />
      <TransitionBar />
      <div className="cv-scene-content">
        <ResponsiveWidgetWrapper mobile={<SceneContentMobile />} tablet={<SceneContent />} />
      </div>
    </section>
  );
}

const SceneButtons = observer(function SceneButtons(): ReactNode {
  const scenes = useDashboardStore().mirror.scenes;
  if (!scenes || scenes.length === 0) {
    return <p className="cv-scenes-empty">No Scenes available</p>;
  }
  return (
    <div className="cv-scene-buttons">
      {scenes.map((scene, i) => (
        <SceneButton key={`${i}-${scene.name ?? ''}`} scene={scene} />
      ))}
    </div>
  );
});
