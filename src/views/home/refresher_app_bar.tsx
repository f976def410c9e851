import { Fader } from '../../shared/general/fader';
import {
  TransculentSliverAppBar,
  type SliverHeaderExtent,
} from '../../shared/general/transculent_sliver_app_bar';
import { showsCollapsedTitle } from './pull_to_refresh';
import { ScrollRefreshIcon } from './scroll_refresh_icon';

const TOOLBAR_HEIGHT = 44;
const IMAGE_TOP_PADDING = 32;
/** A stretched bar blurs its logo by one pixel per this many pixels of stretch. */
const STRETCH_PER_BLUR_PX = 25;

/** The home page's header: the logo, stretching with a pull that doubles as pull-to-refresh. */
export function RefresherAppBar({
  expandedHeight,
  imagePath,
}: {
  expandedHeight: number;
  imagePath: string;
}) {
  return (
    <TransculentSliverAppBar
      toolbarHeight={TOOLBAR_HEIGHT}
      expandedHeight={expandedHeight}
      elevation={0}
      stretch
      flexibleSpace={(extent) => <RefresherSpace extent={extent} imagePath={imagePath} />}
    />
  );
}

function RefresherSpace({ extent, imagePath }: { extent: SliverHeaderExtent; imagePath: string }) {
  // The logo fills the bar's height, so a stretched bar zooms it; the stretch also blurs it.
  const stretch = Math.max(0, extent.current - extent.max);
  // The logo fades as the bar collapses, so the small title takes its place.
  const openShare =
    extent.max > extent.min
      ? Math.min(1, Math.max(0, (extent.current - extent.min) / (extent.max - extent.min)))
      : 1;
  return (
    <div className="cv-refresher-space">
      <div
        className="cv-refresher-background"
        style={{
          paddingTop: extent.topInset + IMAGE_TOP_PADDING,
          opacity: openShare,
          filter: stretch > 0 ? `blur(${stretch / STRETCH_PER_BLUR_PX}px)` : undefined,
        }}
      >
        <img className="cv-refresher-logo" src={imagePath} alt="Corvane" draggable={false} />
      </div>
      <div className="cv-refresher-title" style={{ height: extent.current }}>
        {showsCollapsedTitle(extent.current, extent.min) && (
          <Fader duration={200}>
            <span className="cv-refresher-collapsed-title">Corvane</span>
          </Fader>
        )}
        <ScrollRefreshIcon expandedBarHeight={extent.max} height={extent.current} />
      </div>
    </div>
  );
}
