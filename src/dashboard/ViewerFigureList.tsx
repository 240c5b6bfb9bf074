import { useState } from 'react';
import { safeImageAddress } from '../../model/imageAddress';

/** The labelled figures of one viewer (comments, visits, totals), as the drawer and the viewer book show them. */
export function ViewerFigureList({ figures, t }: { figures: [string, string][]; t: (key: string) => string }) {
  return (
    <dl className="viewer-figures">
      {figures.map(([key, value]) => (
        <div key={key} className="viewer-figure">
          <dt>{t(key)}</dt>
          <dd>{value}</dd>
        </div>
      ))}
    </dl>
  );
}

/** A viewer's picture; nothing when there is none or it does not load. */
export function ViewerAvatar({ src: address, size }: { src: string; size: number }) {
  const [failed, setFailed] = useState(false);
  const src = safeImageAddress(address);
  if (!src || failed) return null;
  return (
    <img className="viewer-avatar" src={src} alt="" width={size} height={size} style={{ width: size, height: size }} onError={() => setFailed(true)} />
  );
}
