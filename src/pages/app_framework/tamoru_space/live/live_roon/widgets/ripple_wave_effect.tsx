import '../live_room_page.css';
/** Rings that grow out from under a seated user's picture and fade, on the compositor alone. */
export function RippleWaveEffect({
  ringCount = 3,
  periodMs = 1500,
}: {
  ringCount?: number;
  periodMs?: number;
}) {
  return (
    <div className="lq-ripple" aria-hidden="true">
      {Array.from({ length: ringCount }, (_, i) => (
        <span
          key={i}
          className="lq-ripple-ring"
          // Ring i is a third of a period ahead of ring i - 1.
          style={{ animationDuration: `${periodMs}ms`, animationDelay: `${(-i * periodMs) / ringCount}ms` }}
        />
      ))}
    </div>
  );
}
