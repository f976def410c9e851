import { BaseResult, BaseResultIcon } from '../../../shared/general/base_result';
import { SavedConnectionCard } from './saved_connection_card';

/** Stands in for the saved connections while there are none. */
export function PlaceholderConnection({ height, width }: { height: number; width: number }) {
  return (
    <SavedConnectionCard width={width}>
      {/* At least this high: large text may need more. */}
      <div className="cv-placeholder-connection" style={{ minHeight: height }}>
        <BaseResult
          icon={BaseResultIcon.Missing}
          iconSize={42}
          text={
            'No saved connections yet...\nNo worries though, once you successfully connected to an OBS instance you can save one for later! :)'
          }
        />
      </div>
    </SavedConnectionCard>
  );
}
