// Stream layouts.

export interface LayoutLayer {
  id?: string;
  type: string;
  name?: string;
  x?: number;
  y?: number;
  width?: number;
  height?: number;
  opacity?: number;
  contentScale?: number;
  zIndex?: number;
  visible?: boolean;
  locked?: boolean;
  sourcePath?: string;
  design?: { source?: unknown; stats?: unknown; [key: string]: unknown };
  pluginId?: string;
  pluginName?: string;
  [key: string]: unknown;
}

export interface StreamLayout {
  id: string;
  name?: string;
  templateId?: string;
  canvas?: { width: number; height?: number; [key: string]: unknown };
  layers: LayoutLayer[];
  updatedAt?: number | string;
  [key: string]: unknown;
}

export interface LayoutSettings {
  layouts: StreamLayout[];
  activeLayoutId?: string;
  [key: string]: unknown;
}

export interface LayoutTemplate {
  id: string;
  name: string;
  description?: string;
  /** "plugin" for plugin contributions. */
  source?: string;
  pluginName?: string;
  isBuiltin?: boolean;
  [key: string]: unknown;
}

/** Design hub tabs that `layout.openDesignWindow` opens. */
export type DesignTabId = 'chat' | 'pin' | 'stats' | 'goal' | 'effects' | (string & {});
