/*
 * Shows one recorded stream as charts and figures and lets the user star, rename or delete it. The
 * record arrives as the route's argument and is changed in place: starring and renaming set a
 * field, start the save without waiting and force a redraw, since React cannot see such a change.
 * A failed write is logged and told in a dialog, while the change in memory stays. The charts come
 * from the CHARTS table, which picks a list from the record for each, and the figures from
 * detailFigures.
 */
import { useReducer } from 'react';
import { BoxStore } from '../../../boxes/box_store';
import type { PastStreamData } from '../../../models/past_stream_data';
import { log } from '../../../platform/log';
import { ConfirmationDialog } from '../../../shared/dialogs/confirmation_dialog';
import { InfoDialog } from '../../../shared/dialogs/info_dialog';
import { InputDialog } from '../../../shared/dialogs/input_dialog';
import { AppBarCupertinoActions } from '../../../shared/general/app_bar_cupertino_actions';
import { BaseCard } from '../../../shared/general/base_card';
import { FormattedText } from '../../../shared/general/formatted_text';
import { useOptionalPageStack } from '../../../shared/general/page_stack_view';
import { StatsContainer } from '../../../shared/general/stats_container';
import { useBox } from '../../../shared/general/use_box';
import { TransculentCupertinoNavBarWrapper } from '../../../shared/general/transculent_cupertino_nav_bar_wrapper';
import { displayName, lastEntryMS } from '../../../stores/views/statistics_list';
import { BoxKeys } from '../../../models/box_keys';
import { ModalHandler } from '../../../utils/modal_handler';
import type { PageProps } from '../../../utils/routing_keys';
import { detailFigures } from './detail_numbers';
import { StreamChart, type StreamChartProps } from './stream_chart';
import './statistic_detail.css';

// The box shows the change at once; only the file write can fail, and then the user is told.
function reportFailure(what: string): (error: unknown) => void {
  // The word passed in opens the dialog's body and the log line, so it has to be capitalised and
  // fit before "the stream statistic failed".
  return (error) => {
    log(`${what} the stream statistic failed: ${String(error)}`);
    void ModalHandler.showBaseDialog(
      <InfoDialog
        title="Couldn't store the change"
        body={`${what} this stream statistic failed, so the change may be lost when the app restarts.`}
      />,
    );
  };
}

function saveRecord(data: PastStreamData): void {
  // The save is not awaited, so callers can redraw at once; the catch keeps a failed write from
  // ending as an unhandled rejection.
  data.save().catch(reportFailure('Saving'));
}

/** One recorded stream: its charts, its figures and the favourite, rename and delete actions. */
export function StatisticDetailView({ args }: PageProps<PastStreamData>) {
  // Checked out here so that the inner component can rely on a record and call its hooks
  // unconditionally.
  if (!args) throw new Error('The statistic detail page needs its record.');
  return <StatisticDetail data={args} />;
}

function StatisticDetail({ data }: { data: PastStreamData }) {
  // Outside a page stack, the pop after a delete is simply skipped.
  const stack = useOptionalPageStack();
  // The count itself is never read. Raising it gives React a new state, which is needed because
  // the record stays the same object.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // Redraws when the record's entry changes elsewhere as well.
  useBox(BoxStore.box(BoxKeys.PastStreamData));

  const toggleFavorite = () => {
    // A null counts as not starred, so repeated taps give true, false, true; the value does not go
    // back to null.
    data.starred = data.starred === null ? true : !data.starred;
    saveRecord(data);
    redraw();
  };
  const rename = () =>
    void ModalHandler.showBaseDialog(
      <InputDialog
        title="Rename stream statistic"
        body="Please enter the new name for this stream statistic"
        inputPlaceholder="Statistics name"
        inputText={data.name ?? ''}
        onSave={(text) => {
          // The name has to be set before the redraw, as the page title is worked out from the
          // record through displayName.
          data.name = text;
          saveRecord(data);
          redraw();
        }}
      />,
    );
  const remove = () =>
    void ModalHandler.showBaseDialog(
      <ConfirmationDialog
        title="Delete stream statistic"
        body="Are you sure you want to delete this stream statistic entry? This action can't be undone so be sure this is what you actually want!"
        isYesDestructive
        onOk={() => {
          // The page is left without waiting for the delete to finish; if it fails, the dialog
          // still tells the user.
          data.delete().catch(reportFailure('Deleting'));
          stack?.pop();
        }}
      />,
    );

  // Worked out on each render because a live record can still grow. The same end and total go to
  // every chart, so they are all given one time span.
  const endMS = lastEntryMS(data);
  const total = data.totalStreamTime ?? 0;
  return (
    <TransculentCupertinoNavBarWrapper
      previousTitle="Statistics"
      title={displayName(data)}
      showScrollbar={false}
      actions={
        <AppBarCupertinoActions
          actionEntries={[
            {
              title: data.starred === true ? 'Delete from Favorites' : 'Mark as Favorite',
              action: toggleFavorite,
            },
            { title: 'Rename', action: rename },
            { title: 'Delete', action: remove, isDestructive: true },
          ]}
        />
      }
      listChildren={[
        <div key="charts" className="cv-detail-charts">
          {CHARTS.map((chart) => (
            <div key={chart.dataName} className="cv-detail-chart-slot">
              <BaseCard
                topPadding={0}
                rightPadding={0}
                bottomPadding={0}
                leftPadding={0}
                paddingChild={CHART_PADDING}
              >
                <StreamChart
                  {...chart.options}
                  dataName={chart.dataName}
                  data={chart.data(data)}
                  streamEndedMS={endMS}
                  totalStreamTime={total}
                />
              </BaseCard>
            </div>
          ))}
        </div>,
        <StatsContainer key="numbers" title="Some numbers">
          {detailFigures(data).map((figure) => (
            <FormattedText
              key={figure.label}
              label={figure.label}
              value={figure.value}
              width={figure.width}
              unit={figure.unit}
            />
          ))}
        </StatsContainer>,
      ]}
    />
  );
}

// The same list object while the record is unchanged, so the chart is not rebuilt on every redraw.
// The recording appends to the live record's lists in place, so a longer list is converted anew.
const gigabyteLists = new WeakMap<readonly number[], number[]>();
/**
 * For [1500, 3000] this gives [1.5, 3], and the same array again on the next call; once a third
 * point is appended the lengths differ and a new array is made. The WeakMap does not keep a
 * record's list alive once nothing else holds it.
 */
function gigabytes(megabytes: readonly number[]): number[] {
  let list = gigabyteLists.get(megabytes);
  // Only the length is compared, so a value replaced in place would go unnoticed; this relies on
  // lists that just grow.
  if (!list || list.length !== megabytes.length) {
    list = megabytes.map((mb) => mb / 1000);
    gigabyteLists.set(megabytes, list);
  }
  return list;
}

/**
 * Declared below the component that uses it, as CHARTS is, which works because both are read at
 * render time, after the module has been evaluated.
 */
const CHART_PADDING = { top: 16, right: 36, bottom: 12, left: 32 };

/**
 * Takes out the props that StatisticDetail fills in itself, so a row of the table cannot set them.
 */
type ChartOptions = Omit<
  StreamChartProps,
  'data' | 'dataName' | 'streamEndedMS' | 'totalStreamTime'
>;

/**
 * The order here is the order on screen. The dataName is also the React key, so it must be unique,
 * and data is a function because the record is known only at render.
 */
const CHARTS: readonly {
  dataName: string;
  data: (d: PastStreamData) => readonly number[];
  options: ChartOptions;
}[] = [
  { dataName: 'FPS', data: (d) => d.fpsList, options: { chartColor: '#69F0AE' } },
  {
    dataName: 'CPU Usage',
    data: (d) => d.cpuUsageList,
    options: { chartColor: '#448AFF', amountFixedTooltipValue: 2, dataUnit: '%', yMax: 100.0 },
  },
  {
    dataName: 'kbit/s',
    data: (d) => d.kbitsPerSecList,
    options: { chartColor: '#FFAB40', minYInterval: 250.0 },
  },
  {
    dataName: 'RAM',
    // The other rows return the record's own list. A plain map call here would hand the chart a
    // new array on every redraw, hence the cached conversion; it divides by 1000 just as the
    // Average RAM figure does.
    data: (d) => gigabytes(d.memoryUsageList),
    options: {
      chartColor: '#FF5252',
      amountFixedTooltipValue: 3,
      amountFixedYAxis: 1,
      dataUnit: ' GB',
      minYInterval: 0.1,
    },
  },
];
