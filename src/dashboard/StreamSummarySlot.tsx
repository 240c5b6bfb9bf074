import { StreamSummaryPanel, type StreamSummaryPanelProps } from './summary/StreamSummaryPanel';

/**
 * Place of the stream summary: its toggle and the summary and saved-report panel under the
 * stats bar. With `hidden` (sign-in prompt shown) it draws nothing but still saves a report
 * when a stream ends.
 */
export function StreamSummarySlot(props: StreamSummaryPanelProps) {
  return <StreamSummaryPanel {...props} />;
}
