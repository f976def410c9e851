/*
 * Turns the two activity flags of the outputs store into labelled status dots; it only reads them,
 * inside an observer, and sends nothing to OBS.
 */
import { refresh, videocam } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { StatusDot } from '../../shared/general/status_dot';
import type { ObsOutputs } from '../../stores/views/dashboard_outputs';

const DOT_SIZE = 10;
const CAPTION = { fontSize: 12 };
const ACTIVE_COLOR = '#4CAF50';

/** A dot each for the replay buffer and the virtual camera while they run; nothing otherwise. */
export const SideOutputDots = observer(function SideOutputDots({
  outputs,
}: {
  outputs: ObsOutputs;
}): ReactNode {
  const running = [
    { active: outputs.replayActive, text: 'Replay', icon: refresh },
    { active: outputs.virtualCamActive, text: 'Virtual Cam', icon: videocam },
  ].filter((output) => output.active);
  // With both flags false the list is empty and React draws nothing. The text doubles as the key,
  // so it must differ between entries.
  return running.map(({ text, icon }) => (
    <StatusDot
      key={text}
      size={DOT_SIZE}
      style={CAPTION}
      color={ACTIVE_COLOR}
      text={text}
      icon={icon}
    />
  ));
});
