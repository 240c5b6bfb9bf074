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
