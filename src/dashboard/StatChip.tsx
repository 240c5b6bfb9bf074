export function StatChip({ icon, label, value, accent, name }: { icon: string; label: string; value: string; accent?: string; name?: string }) {
  return (
    <div className="stat-chip" data-stat={name}>
      <span className="stat-chip-icon" aria-hidden="true">
        {icon}
      </span>
      <span className="stat-chip-body">
        <span className="stat-chip-label">{label}</span>
        <span className="stat-chip-value" style={accent ? { color: accent } : undefined}>
          {value}
        </span>
      </span>
    </div>
  );
}

export function StatDiv() {
  return <span className="stat-div" aria-hidden="true" />;
}
