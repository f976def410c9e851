import { BaseCard, insets } from '../../../shared/general/base_card';
import { BaseResult, BaseResultIcon } from '../../../shared/general/base_result';

/** Stands in for the saved connections while there are none. */
export function PlaceholderConnection({ height, width }: { height: number; width: number }) {
  return (
    <div className="cv-connection-card" style={{ width }}>
      <BaseCard
        topPadding={0}
        rightPadding={0}
        bottomPadding={0}
        leftPadding={0}
        paddingChild={insets.all(0)}
      >
        <div className="cv-placeholder-connection" style={{ height }}>
          <BaseResult
            icon={BaseResultIcon.Missing}
            iconSize={42}
            text={
              'No saved connections yet...\nNo worries though, once you successfully connected to an OBS instance you can save one for later! :)'
            }
          />
        </div>
      </BaseCard>
    </div>
  );
}
