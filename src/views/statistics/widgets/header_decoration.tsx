import { IonIcon } from '../../../shared/ionic/ion_icon';
import { pieChart } from 'ionicons/icons';
import { iconClipperPath } from '../../../shared/general/icon_clipper';

const SIZE = 128;
const INSET = 28;
const OFFSET = 42;
const RADIUS = 4;

// Shows only what of the icon lies inside the card's corner.
const CLIP = `path('${iconClipperPath(SIZE, SIZE, INSET, OFFSET, RADIUS)}')`;

/** The large clipped icon in a statistics card header's top right corner. */
export function HeaderDecoration({ icon = pieChart }: { icon?: string }) {
  return (
    <div
      className="cv-header-decoration"
      aria-hidden="true"
      style={{
        width: SIZE,
        height: SIZE,
        clipPath: CLIP,
        transform: `translate(${INSET}px, -${OFFSET}px)`,
      }}
    >
      <IonIcon icon={icon} style={{ fontSize: SIZE }} />
    </div>
  );
}
