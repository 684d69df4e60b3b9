import "./shared.css";

/** The iOS-style activity indicator: twelve fading spokes turning in steps. */
export function ActivityIndicator({ radius = 10, color = "#8e8e93" }: { radius?: number; color?: string }) {
  const size = radius * 2;
  return (
    <svg
      className="activity-indicator"
      width={size}
      height={size}
      viewBox="0 0 24 24"
      role="progressbar"
      aria-label="loading"
    >
      {Array.from({ length: 12 }, (_, i) => (
        <rect
          // biome-ignore lint/suspicious/noArrayIndexKey: the spokes are fixed
          key={i}
          x="11"
          y="1.5"
          width="2"
          height="6"
          rx="1"
          fill={color}
          opacity={0.25 + (0.75 * i) / 11}
          transform={`rotate(${i * 30 - 330} 12 12)`}
        />
      ))}
    </svg>
  );
}
