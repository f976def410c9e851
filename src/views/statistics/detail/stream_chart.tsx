/*
 * Draws one list of stream figures as a uPlot line chart, or a short notice when there is nothing
 * to plot. StreamChart makes that choice; ChartCanvas passes the values to streamChartAxes and
 * turns the returned ranges, value ticks and x positions into uPlot options inside an effect.
 * uPlot draws the canvas, while React draws the tooltip from state that the chart's setCursor hook
 * fills. Mouse and touch both move the chart's cursor, so they share that one hook.
 */
import { useEffect, useRef, useState } from 'react';
import uPlot from 'uplot';
import 'uplot/dist/uPlot.min.css';
import {
  formatAxisTime,
  formatChartValue,
  formatTooltip,
  streamChartAxes,
} from './stream_chart_axes';

export interface StreamChartProps {
  chartColor: string;
  data: readonly number[];
  dataName: string;
  /** End of the stream, ms since the epoch; undefined while the record has no entry. */
  streamEndedMS: number | undefined;
  /**
   * In seconds, unlike streamEndedMS.
   */
  totalStreamTime: number;
  amountFixedTooltipValue?: number;
  amountFixedYAxis?: number;
  dataUnit?: string;
  /**
   * Base step of the value axis. With a fixed yMax it is the number of steps instead: 100 and 5
   * give labels 20 apart.
   */
  minYInterval?: number;
  /**
   * A fixed top for the value axis; null lets the largest value set it.
   */
  yMax?: number | null;
}

const HEIGHT = 250;
/**
 * Used both as the axis gap and in each axis size, so the space reserved grows with the gap.
 */
const LABEL_GAP = 15;
const FONT = '12px system-ui, -apple-system, sans-serif';
const BORDER = 'rgba(111, 111, 111, 0.2)';

/** The widest of the labels in CSS pixels, as the chart draws them. */
function widestLabel(labels: readonly string[]): number {
  const context = document.createElement('canvas').getContext('2d');
  // Without a 2D context the width is estimated at 8 px a character, so "120" counts as 24. The
  // leading 0 keeps an empty list from giving -Infinity.
  if (!context) return Math.max(0, ...labels.map((l) => l.length)) * 8;
  context.font = FONT;
  return Math.ceil(Math.max(0, ...labels.map((l) => context.measureText(l).width)));
}

interface Tooltip {
  text: string;
  left: number;
  top: number;
}

/** One line chart over the stream's time, with a tooltip for the touched point. */
export function StreamChart(props: StreamChartProps) {
  const { dataName, data, streamEndedMS } = props;
  // Without an end time the points have no place on the time axis. The check also narrows
  // streamEndedMS to a number for ChartCanvas.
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
    // A canvas cannot resolve CSS variables, so the text colour is read from the host element as a
    // plain value.
    const textColor = getComputedStyle(el).getPropertyValue('--cv-text').trim() || '#ffffff';
    // Formatted before the chart exists because the axis size depends on the widest label.
    const yLabels = axes.yTicks.map((v) => formatChartValue(v, amountFixedYAxis, dataUnit));
    const yLabelWidth = widestLabel(yLabels);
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
      padding: [8, 20, 0, 0],
      scales: {
        x: { time: false, range: [axes.startMS, axes.endMS] },
        y: { range: [0, axes.yTop] },
      },
      series: [{}, { stroke: chartColor, width: 2, points: { show: false }, label: 'value' }],
      axes: [
        {
          ...axisStyle,
          size: LABEL_GAP + 16,
          splits: () => axes.timeTicks,
          values: (_u, splits) => splits.map((ms) => formatAxisTime(ms)),
        },
        {
          ...axisStyle,
          size: LABEL_GAP + yLabelWidth + 4,
          // The ticks and yLabels are matched by index, so both have to come from the same yTicks
          // list.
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
            // Checks the raw data, where a gap is still NaN; touching a gap hides the tooltip.
            if (x === undefined || v === undefined || Number.isNaN(v)) return setTooltip(null);
            // bbox is in device pixels while valToPos returns CSS pixels. At a pixel ratio of 2, a
            // bbox.left of 120 adds 60 to the position.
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
      // setCursor expects positions inside the plot area, not the viewport: clientX 150 with
      // rect.left 60 becomes 90.
      const rect = over.getBoundingClientRect();
      chart.setCursor({ left: e.clientX - rect.left, top: e.clientY - rect.top });
    };
    over.addEventListener('pointerdown', onTouch);
    over.addEventListener('pointermove', onTouch);

    const resize = new ResizeObserver(() => {
      // A hidden host reports width 0; the chart then keeps its last size.
      if (el.clientWidth > 0) chart.setSize({ width: el.clientWidth, height: HEIGHT });
    });
    resize.observe(el);
    return () => {
      // Runs before every rebuild as well as on unmount. The observer and listeners go first so
      // that none of them reaches a destroyed chart; without destroy() the host would collect one
      // chart per rebuild.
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
