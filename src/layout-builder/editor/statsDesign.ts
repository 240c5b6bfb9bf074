// The statistics bar's look, stored on its own record; the newest change is never replaced by
// the answer of an older one.
import { DEFAULT_STATS_DESIGN, normalizeStatsDesign, type BuilderStatsDesign } from '../../../model/layout';
import { isFailure } from '../../bridge/quorel';
import type { BuilderCore } from './builderCore';

export class StatsDesignEditor {
  private seq = 0;

  constructor(private readonly core: BuilderCore) {}

  async update(patch: Partial<BuilderStatsDesign>): Promise<void> {
    const core = this.core;
    const seq = ++this.seq;
    const design = normalizeStatsDesign({ ...core.state.statsDesign, ...patch });
    core.update({ statsDesign: design });
    try {
      const answer = await core.o.bridge.stats.setDesign(design as never);
      if (isFailure(answer)) throw new Error('not stored');
      if (seq === this.seq) core.update({ statsDesign: normalizeStatsDesign(answer) });
      core.status('layoutBuilder.status.statsDesignApplied');
    } catch {
      core.status('layoutBuilder.status.statsDesignFailed');
    }
  }

  reset(): Promise<void> {
    return this.update({ ...DEFAULT_STATS_DESIGN });
  }
}
