import { useEffect, useRef, useState } from 'react';
import uPlot from 'uplot';
import 'uplot/dist/uPlot.min.css';
import {
  formatAxisTime,
  formatChartValue,
  formatTooltip,
  showsSeconds,
  streamChartAxes,
  timeTicks,
} from './stream_chart_axes';

export interface StreamChartProps {
  chartColor: string;
  data: readonly number[];
  dataName: string;
  /** End of the stream, ms since the epoch; undefined while the record has no entry. */
  streamEndedMS: number | undefined;
  totalStreamTime: number;
  amountFixedTooltipValue?: number;
  amountFixedYAxis?: number;
  dataUnit?: string;
  minYInterval?: number;
  yMax?: number | null;
}

const HEIGHT = 250;
const LABEL_GAP = 15;
const FONT = '12px system-ui, -apple-system, sans-serif';
const BORDER = 'rgba(111, 111, 111, 0.2)';

let measuring: CanvasRenderingContext2D | null | undefined;

/** The width of `text` drawn in the charts' label font, in CSS pixels. */
function labelWidth(text: string): number {
  measuring ??= document.createElement('canvas').getContext('2d');
  if (!measuring) return text.length * 7;
  measuring.font = FONT;
  return Math.ceil(measuring.measureText(text).width);
}

interface Tooltip {
  text: string;
  left: number;
  top: number;
}

/** One line chart over the stream's time, with a tooltip for the touched point. */
export function StreamChart(props: StreamChartProps) {
  const { dataName, data, streamEndedMS } = props;
  const empty = data.length === 0 || streamEndedMS === undefined;
  return (
    <figure className="cv-stream-chart" aria-label={dataName}>
      <figcaption className="cv-stream-chart-title">{dataName}</figcaption>
      {empty ? (
        <p className="cv-stream-chart-empty">No data recorded yet.</p>
      ) : (
        <ChartCanvas {...props} streamEndedMS={streamEndedMS} />
      )}
    </figure>
  );
}

function ChartCanvas({
  chartColor,
  data,
  streamEndedMS,
  totalStreamTime,
  amountFixedTooltipValue = 0,
  amountFixedYAxis = 0,
  dataUnit = '',
  minYInterval = 5.0,
  yMax = null,
}: StreamChartProps & { streamEndedMS: number }) {
  const host = useRef<HTMLDivElement>(null);
  const [tooltip, setTooltip] = useState<Tooltip | null>(null);

  useEffect(() => {
    const el = host.current;
    if (!el) return;
    const axes = streamChartAxes({
      values: data,
      streamEndedMS,
      totalStreamTime,
      minYInterval,
      yMax,
    });
    const textColor = getComputedStyle(el).getPropertyValue('--cv-text').trim() || '#ffffff';
    const yLabels = axes.yTicks.map((v) => formatChartValue(v, amountFixedYAxis, dataUnit));
    const yLabelWidth = Math.max(...yLabels.map(labelWidth));
    // Labels of every time of day are as wide as these.
    const timeLabelWidth = (stepMS: number) =>
      labelWidth(showsSeconds(stepMS) ? '00:00:00' : '00:00');
    // The time labels of the last layout, and their step, which picks their format.
    let timeStepMS = 0;
    const axisStyle = {
      stroke: textColor,
      font: FONT,
      gap: LABEL_GAP,
      grid: { show: false },
      ticks: { show: false },
      border: { show: true, stroke: BORDER, width: 1 },
    };
    const options: uPlot.Options = {
      width: Math.max(1, el.clientWidth),
      height: HEIGHT,
      legend: { show: false },
      // Room on the right for half of a label centred on the stream's end.
      padding: [8, Math.max(20, Math.ceil(timeLabelWidth(0) / 2) + 2), 0, 0],
      scales: {
        x: { time: false, range: [axes.startMS, axes.endMS] },
        y: { range: [0, axes.yTop] },
      },
      series: [{}, { stroke: chartColor, width: 2, points: { show: false }, label: 'value' }],
      axes: [
        {
          ...axisStyle,
          size: LABEL_GAP + 16,
          splits: (u) => {
            const picked = timeTicks(
              axes.startMS,
              axes.endMS,
              u.bbox.width / uPlot.pxRatio,
              timeLabelWidth,
            );
            timeStepMS = picked.stepMS;
            return picked.ticks;
          },
          values: (_u, splits) => splits.map((ms) => formatAxisTime(ms, timeStepMS)),
        },
        {
          ...axisStyle,
          size: LABEL_GAP + yLabelWidth + 4,
          splits: () => axes.yTicks,
          values: () => yLabels,
        },
      ],
      cursor: {
        drag: { x: false, y: false, setScale: false },
        points: { show: true, size: 8, fill: chartColor, stroke: chartColor },
        y: false,
      },
      hooks: {
        setCursor: [
          (u) => {
            const idx = u.cursor.idx;
            if (idx === null || idx === undefined) return setTooltip(null);
            const x = axes.xs[idx];
            const v = data[idx];
            if (x === undefined || v === undefined || Number.isNaN(v)) return setTooltip(null);
            setTooltip({
              text: formatTooltip(v, x, amountFixedTooltipValue, dataUnit),
              left: u.bbox.left / devicePixelRatio + u.valToPos(x, 'x'),
              top: u.bbox.top / devicePixelRatio + u.valToPos(v, 'y'),
            });
          },
        ],
      },
    };
    // A point without the figure (NaN) is a gap in the line.
    const ys = data.map((v) => (Number.isNaN(v) ? null : v));
    const chart = new uPlot(options, [axes.xs, ys], el);

    // uPlot follows the mouse; a finger on a touch screen moves the cursor the same way.
    const over = chart.over;
    const onTouch = (e: PointerEvent) => {
      if (e.pointerType === 'mouse') return;
      const rect = over.getBoundingClientRect();
      chart.setCursor({ left: e.clientX - rect.left, top: e.clientY - rect.top });
    };
    over.addEventListener('pointerdown', onTouch);
    over.addEventListener('pointermove', onTouch);

    const resize = new ResizeObserver(() => {
      if (el.clientWidth > 0) chart.setSize({ width: el.clientWidth, height: HEIGHT });
    });
    resize.observe(el);
    return () => {
      resize.disconnect();
      over.removeEventListener('pointerdown', onTouch);
      over.removeEventListener('pointermove', onTouch);
      chart.destroy();
    };
    // The live stream's lists grow in place: a new point rebuilds the chart.
  }, [
    chartColor,
    data,
    data.length,
    streamEndedMS,
    totalStreamTime,
    amountFixedTooltipValue,
    amountFixedYAxis,
    dataUnit,
    minYInterval,
    yMax,
  ]);

  return (
    <div className="cv-stream-chart-plot" onPointerLeave={() => setTooltip(null)}>
      <div ref={host} className="cv-stream-chart-canvas" />
      {tooltip && (
        <div
          className="cv-stream-chart-tooltip"
          role="tooltip"
          style={{ left: tooltip.left, top: tooltip.top }}
        >
          {tooltip.text}
        </div>
      )}
    </div>
  );
}
