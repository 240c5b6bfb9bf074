// Whether the effect screens run with the host.
import { hasBridge } from '../bridge/quorel';

/** Decided once, when the effects module loads. */
export const hasNativeQuorel: boolean = hasBridge();

