// What the /layout page draws, as the host works it out and the page receives it.
import type { PreviewFrameStyle } from './preview';

export interface ComposedLayer {
  id: string;
  type: string;
  /** Root-relative for the overlay server's pages, absolute for an installed external template. */
  url: string;
  /** Whether the page is the overlay server's own (it then receives the layer's design). */
  own: boolean;
  left: number;
  top: number;
  width: number;
  height: number;
  opacity: number;
  stack: number;
  frame: PreviewFrameStyle;
  design: unknown;
}

export interface ComposedLayout {
  id: string;
  canvas: { width: number; height: number };
  layers: ComposedLayer[];
}
