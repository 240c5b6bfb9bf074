/** The speech input control of the dashboard header; the capture and its pop-over come later. */
export function SpeechAdvisor() {
  return null;
}
