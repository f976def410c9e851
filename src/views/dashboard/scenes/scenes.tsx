/*
 * Lays out the scenes part of the dashboard, with one arrangement for phones and one for tablets.
 * Scenes itself reads no store; SceneButtons does, so a changed scene list does not by itself
 * render the whole section again. The only state held here is whether the full-screen preview is
 * open, which both arrangements set through the same callback.
 */
import { observer } from 'mobx-react-lite';
import { useState, type ReactNode } from 'react';
import { ResponsiveWidgetWrapper } from '../../../shared/general/responsive_widget_wrapper';
import { useDashboardStore } from '../dashboard_store_context';
import { PreviewFullScreen } from '../preview/preview_full_screen';
import { ProgramPreview } from '../preview/program_preview';
import { StudioModeBar } from '../preview/studio_mode_bar';
import { SceneButton } from './scene_button';
import { SceneContent } from './scene_content';
import { SceneContentMobile } from './scene_content_mobile';
import { TransitionBar } from './transition_bar';
import './scenes.css';

/**
 * The program preview (above the scene buttons on phones, beside them on tablets), the studio mode
 * bar, the scene buttons, and under them the items and audio of the current scene.
 */
export function Scenes(): ReactNode {
  // Kept above both layouts, so the full-screen preview does not depend on which of them opened
  // it. It is mounted only while this is true, and its onClose sets it back.
  const [fullScreen, setFullScreen] = useState(false);
  const open = () => setFullScreen(true);
  return (
    <section className="cv-scenes" aria-label="Scenes">
      <ResponsiveWidgetWrapper
        mobile={
          <>
            <ProgramPreview tablet={false} onOpen={open} />
            <StudioModeBar />
            <SceneButtons />
            <TransitionBar />
          </>
        }
        tablet={
          <>
            <StudioModeBar />
            <div className="cv-scenes-top">
              <div className="cv-scenes-main">
                <SceneButtons />
                <TransitionBar />
              </div>
              <ProgramPreview tablet onOpen={open} />
            </div>
          </>
        }
      />
      {fullScreen && <PreviewFullScreen onClose={() => setFullScreen(false)} />}
      <div className="cv-scene-content">
        <ResponsiveWidgetWrapper mobile={<SceneContentMobile />} tablet={<SceneContent />} />
      </div>
    </section>
  );
}

/**
 * Observes the scene list on behalf of both layouts. Scenes may name this constant above its
 * declaration because it is used only when rendering, after the module has been evaluated.
 */
const SceneButtons = observer(function SceneButtons(): ReactNode {
  const scenes = useDashboardStore().mirror.scenes;
  // A list not yet there and an empty one show the same text.
  if (!scenes || scenes.length === 0) {
    return <p className="cv-scenes-empty">No Scenes available</p>;
  }
  // The index in the key keeps scenes with equal or absent names apart; a scene that is renamed or
  // moved gets a new key and thus a new button.
  return (
    <div className="cv-scene-buttons">
      {scenes.map((scene, i) => (
        <SceneButton key={`${i}-${scene.name ?? ''}`} scene={scene} />
      ))}
    </div>
  );
});
