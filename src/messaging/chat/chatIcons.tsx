// The input bar's and the more panel's icons, drawn here in the chat's own line style.

const LINE = { fill: "none", stroke: "currentColor", strokeWidth: 1.6, strokeLinecap: "round" } as const;

/**
 * The frame the icons share: shapes are placed on a 24 by 24 grid and drawn at 26 pixels, so a 1.6
 * stroke comes out about 1.7 pixels wide. A circle of radius 10 around 12 reaches from 2 to 22,
 * which leaves room for half the stroke on either side.
 */
function Icon({ children }: { children: React.ReactNode }) {
  // The line style is spread on each shape, not set here, so a shape without it would get SVG's
  // default black fill and no stroke. The drawing is hidden from screen readers, so the control
  // around it has to carry the label.
  return (
    <svg viewBox="0 0 24 24" width="26" height="26" aria-hidden="true">
      {children}
    </svg>
  );
}

/** "images/voice.svg" */
export const VoiceIcon = () => (
  <Icon>
    <circle cx="12" cy="12" r="10" {...LINE} />
    <path d="M9 9.5a3.5 3.5 0 0 1 0 5M12 7.5a6.5 6.5 0 0 1 0 9" {...LINE} />
  </Icon>
);

/** "images/keyboard.svg" */
export const KeyboardIcon = () => (
  <Icon>
    <circle cx="12" cy="12" r="10" {...LINE} />
    <path d="M7.5 10h1M11.5 10h1M15.5 10h1M8 14h8" {...LINE} />
  </Icon>
);

/** "images/face.svg" */
export const FaceIcon = () => (
  <Icon>
    <circle cx="12" cy="12" r="10" {...LINE} />
    <path d="M8 14.5a5 5 0 0 0 8 0M9 9.5v.5M15 9.5v.5" {...LINE} />
  </Icon>
);

/** "images/add.svg" */
export const AddIcon = () => (
  <Icon>
    <circle cx="12" cy="12" r="10" {...LINE} />
    <path d="M12 7.5v9M7.5 12h9" {...LINE} />
  </Icon>
);

/** "images/screen.svg" */
export const CameraIcon = () => (
  <Icon>
    <path d="M4 8h3l1.5-2h7L17 8h3v10H4z" {...LINE} strokeLinejoin="round" />
    <circle cx="12" cy="13" r="3.2" {...LINE} />
  </Icon>
);

/** "images/photo.svg" */
export const PhotoIcon = () => (
  <Icon>
    <rect x="4" y="5" width="16" height="14" rx="1.5" {...LINE} />
    <path d="M4 16l4.5-4.5 4 4 2.5-2.5L20 18" {...LINE} strokeLinejoin="round" />
    <circle cx="15.5" cy="9.5" r="1.3" {...LINE} />
  </Icon>
);

/** The slip tile. */
export const SlipIcon = () => (
  <Icon>
    <path d="M6 3.5h9l3 3v14H6z" {...LINE} strokeLinejoin="round" />
    <path d="M9 10h6M9 13.5h6M9 17h4" {...LINE} />
  </Icon>
);
