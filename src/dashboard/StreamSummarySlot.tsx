import { StreamSummaryPanel, type StreamSummaryPanelProps } from './summary/StreamSummaryPanel';

/**
 * Place of the stream summary: its toggle at the right end of the stats bar (`toggleHost`) and
 * the summary and saved-report panel under the bar. With `hidden` (sign-in prompt shown) it draws nothing but still saves a report
 * when a stream ends.
 */
export function StreamSummarySlot(props: StreamSummaryPanelProps) {
  return <StreamSummaryPanel {...props} />;
}
